// Metro caches transformed files, and the EXPO_PUBLIC_* settings are inlined while transforming. Keying the
// cache by those settings makes a build with other settings transform afresh instead of reusing old values.
const { createHash } = require('node:crypto');
const { dirname, join, sep } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.entries(process.env)
  .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
config.cacheVersion = createHash('sha1').update(JSON.stringify(publicSettings)).digest('hex').slice(0, 16);

// Test support (fakes, fixtures, harnesses) is for Jest only: hidden from Metro, an import of it cannot resolve,
// so no bundle (web, native, over the air) can carry a fake. eslint.config.js stops such imports earlier.
const testSupportDir = join(__dirname, 'test') + sep;
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  new RegExp('^' + testSupportDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
];

// zod's small build reaches all of zod's core through namespace imports, which the bundler cannot trim, so
// it would carry parts that the app never calls: the error-message translations (the app writes its own
// messages, models/wire.ts, and sets no locale), the JSON Schema converters and the parser compiler. Only
// these are left out, as empty modules; what parsing uses stays as it is.
const ZOD_DIR = `${sep}node_modules${sep}zod${sep}`;
const ZOD_UNUSED =
  /^\.\.?\/(locales\/index|compile|to-json-schema|json-schema|json-schema-processors|json-schema-generator|core\/json-schema-processors)\.js$/;
// The small build's entry also exports everything as one namespace object, which would keep every function;
// its exports file is the same set without that object.
const ZOD_MINI_EXPORTS = join(dirname(require.resolve('zod/package.json')), 'v4', 'mini', 'external.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.includes(ZOD_DIR) && ZOD_UNUSED.test(moduleName)) return { type: 'empty' };
  if (moduleName === 'zod/mini') return { type: 'sourceFile', filePath: ZOD_MINI_EXPORTS };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// In the browser a module of the start script is evaluated when it is first used instead of all of them before
// the first render, so the first screen does not wait for code it does not run yet. The web export's graph
// optimiser keeps every module with side effects eager. Phones keep Expo's defaults.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

module.exports = config;
