// Expo's Babel transformer, with two additions. First, the app's bundles carry only the parts of a library
// that the app imports. Metro keeps every export of a library on phones, and in the browser any export its own
// module names, so valibot (one module) and TanStack Query (an entry that re-exports all of it) would ship
// whole on every platform. For each library listed below, the app's Metro config resolves an import of it to
// a module of ours that re-exports the parts the app uses (app/src/libraries), and this transformer hands
// that module to esbuild first, which keeps those parts and what they need and drops the rest. Jest, the
// server and the typechecks see the libraries as published. Second, a phone's release bundle carries the
// settings already checked (below).
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');

const upstream = require('@expo/metro-config/babel-transformer');

/** Each trimmed library, the module of ours listing its parts, and the imports left for Metro to resolve. */
const TRIMMED_LIBRARIES = {
  valibot: { module: join(__dirname, 'src', 'libraries', 'valibot.ts'), external: [] },
  '@tanstack/react-query': {
    module: join(__dirname, 'src', 'libraries', 'reactQuery.ts'),
    external: ['react', 'react/*'],
  },
};

const byModule = new Map(Object.values(TRIMMED_LIBRARIES).map((entry) => [entry.module, entry]));

/** The listed parts of a library as one ES module, minified for a release (smaller than Metro's minifying alone). */
function bundleParts(filename, src, minify) {
  const esbuild = require('esbuild');
  const result = esbuild.buildSync({
    stdin: { contents: src, loader: 'ts', resolveDir: dirname(filename), sourcefile: filename },
    bundle: true,
    write: false,
    format: 'esm',
    target: 'esnext',
    treeShaking: true,
    minify,
    external: byModule.get(filename).external,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

// The settings module and the rules that check it (src/config/settings.ts).
const SETTINGS_MODULE = join(__dirname, 'src', 'config', 'settings.ts');
const SETTINGS_RULES = join(__dirname, 'src', 'config', 'validateSettings.js');

/**
 * Every setting of a phone's release is known when its bundle is made: the EXPO_PUBLIC_* variables, which
 * Babel inlines from this same environment, and no page origin (that default is the browser's; a release
 * has no development server either). So the phone checks nothing as it starts: its bundle gets the settings
 * module as the values validateSettings.js gives here, with the rules it applies in the app, and the rules
 * stay out of the bundle. A setting they refuse stops the bundle with the reason, as app.config.ts stops
 * the build first. The browser and development bundles check them as they start, as the module says.
 */
function checkedSettingsModule() {
  const { readRawSettings, validateSettings } = require(SETTINGS_RULES);
  const settings = validateSettings(readRawSettings(), { production: true });
  return `export const settings = ${JSON.stringify(settings)};\n`;
}

function transform(props) {
  // Metro names the file relative to the project.
  const filename = resolve(props.options.projectRoot, props.filename);
  if (filename === SETTINGS_MODULE && props.options.platform !== 'web' && !props.options.dev) {
    return upstream.transform({ ...props, src: checkedSettingsModule() });
  }
  if (!byModule.has(filename)) return upstream.transform(props);
  return upstream.transform({ ...props, src: bundleParts(filename, props.src, !props.options.dev) });
}

/** What the trimmed modules bundle to is part of the key: a new library or esbuild version transforms them afresh. */
function getCacheKey(options) {
  const hash = createHash('sha1');
  hash.update(upstream.getCacheKey ? upstream.getCacheKey(options) : '');
  hash.update(readFileSync(__filename));
  hash.update(readFileSync(SETTINGS_RULES));
  for (const module of byModule.keys()) hash.update(bundleParts(module, readFileSync(module, 'utf8'), false));
  return hash.digest('hex');
}

module.exports = { ...upstream, transform, getCacheKey, TRIMMED_LIBRARIES };
