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

module.exports = config;
