const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// ---- Resolver: the app's own entries for a few libraries --------------------------------
// Metro bundles every module an index file names, whether the app uses it or not. For the
// libraries of src/core/entries/libraryEntries.js the bundles take an entry of that folder,
// which names only the parts the app uses; jest.config.js maps the same names.
const entriesDir = path.join(__dirname, 'src/core/entries');
const entries = require('./src/core/entries/libraryEntries');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const entry = entries[moduleName];
  if (entry) return { type: 'sourceFile', filePath: path.join(entriesDir, entry) };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
// ---- end of the resolver block -------------------------------------------------------

// ---- Resolver: the web build's own entries for library modules ----------------------------
// src/core/entries/webEntries.js: a library module, resolved as usual, is swapped for an entry
// that brings only what the bundled modules read of it. The web build only.
const webEntries = require('./src/core/entries/webEntries');
const inNodeModules = `${path.sep}node_modules${path.sep}`;
const resolveBeforeWeb = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = resolveBeforeWeb(context, moduleName, platform);
  if (platform !== 'web' || resolution.type !== 'sourceFile' || !resolution.filePath.includes(inNodeModules))
    return resolution;
  const inPackage = resolution.filePath
    .slice(resolution.filePath.lastIndexOf(inNodeModules) + inNodeModules.length)
    .split(path.sep)
    .join('/');
  const entry = webEntries.find((e) => e.resolved === inPackage && (!e.from || e.from === moduleName));
  return entry ? { type: 'sourceFile', filePath: path.join(entriesDir, entry.file) } : resolution;
};
// ---- end of the web resolver block -------------------------------------------------------

// ---- Resolver: the phones' own entries for React Native's indexes ----------------------
// On Android and iOS, 'react-native' and its list package resolve to the entries named in
// src/core/entries/nativeEntries.js, and the parts of Animated it leaves out to an empty module.
// React Native's own modules import each other by path and keep getting the real ones; the web
// keeps react-native-web whole. scripts/nativeEntries.test.ts reads the exported phone bundles.
const nativeEntries = require('./src/core/entries/nativeEntries');
const leftOutImporter = path.join(__dirname, 'node_modules', nativeEntries.leftOut.importer);
const leftOut = new Set(Object.values(nativeEntries.leftOut.members));
const resolveBeforeNative = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' || platform === 'ios') {
    const entry = nativeEntries.entries[moduleName];
    if (entry) return { type: 'sourceFile', filePath: path.join(__dirname, 'src/core/entries', entry) };
    if (context.originModulePath === leftOutImporter && leftOut.has(moduleName)) return { type: 'empty' };
  }
  return resolveBeforeNative(context, moduleName, platform);
};
// ---- end of the phones' resolver block --------------------------------------------------

module.exports = config;
