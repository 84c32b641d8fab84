// Expo's Babel transformer, with one addition: a module that only re-exports named parts of a library is
// first bundled by esbuild, which keeps the listed parts and what they need and drops the rest of the library.
// Metro keeps every export of a library on phones, and in the browser any export its own module names, so
// a library published as one module (valibot) would otherwise ship whole on every platform.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');

const upstream = require('@expo/metro-config/babel-transformer');

const repoRoot = join(__dirname, '..');

/** The re-export modules bundled this way: the parts of valibot the wire records use. */
const TRIMMED = [join(repoRoot, 'packages', 'shared', 'src', 'schema.ts')];

/** The listed parts of the libraries as one ES module (such a module imports nothing else). */
function bundleParts(filename, src) {
  const esbuild = require('esbuild');
  const result = esbuild.buildSync({
    stdin: { contents: src, loader: 'ts', resolveDir: dirname(filename), sourcefile: filename },
    bundle: true,
    write: false,
    format: 'esm',
    target: 'esnext',
    treeShaking: true,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

function transform(props) {
  // Metro names the file relative to the project.
  if (!TRIMMED.includes(resolve(props.options.projectRoot, props.filename))) return upstream.transform(props);
  return upstream.transform({
    ...props,
    src: bundleParts(resolve(props.options.projectRoot, props.filename), props.src),
  });
}

/** What the trimmed modules bundle to is part of the key: a new library or esbuild version transforms them afresh. */
function getCacheKey(options) {
  const hash = createHash('sha1');
  hash.update(upstream.getCacheKey ? upstream.getCacheKey(options) : '');
  hash.update(readFileSync(__filename));
  for (const file of TRIMMED) hash.update(bundleParts(file, readFileSync(file, 'utf8')));
  return hash.digest('hex');
}

module.exports = { ...upstream, transform, getCacheKey };
