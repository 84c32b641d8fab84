// Metro caches transformed files, and the EXPO_PUBLIC_* settings are inlined while transforming. Keying the
// cache by those settings makes a build with other settings transform afresh instead of reusing old values.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.entries(process.env)
  .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
config.cacheVersion = createHash('sha1').update(JSON.stringify(publicSettings)).digest('hex').slice(0, 16);

module.exports = config;
