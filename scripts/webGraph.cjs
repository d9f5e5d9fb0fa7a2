// Writes the web app's module graph, as `expo export --platform web` builds it (Expo's Metro
// configuration, lazy scripts included), to the JSON file named first: each module's path, its
// transformed code and the paths of its dependencies in the order of its
// `_dependencyMap`. The library modules that src/core/entries/webEntries.js swaps are added as
// entries of their own, to compare with.
// Run by scripts/webEntries.test.ts in a process of its own: Metro's file map does not start
// inside jest's module system.
const { writeFileSync } = require('node:fs');
const path = require('node:path');

const { getConfig } = require('@expo/config');
const { loadMetroConfigAsync } = require('@expo/cli/build/src/start/server/metro/instantiateMetro');
const IncrementalBundler = require('@expo/metro/metro/IncrementalBundler').default;

const root = path.dirname(require.resolve('../package.json'));
const webEntries = require('../src/core/entries/webEntries');

async function graphOf(entryFiles) {
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  let bundler;
  const { config } = await loadMetroConfigAsync(
    root,
    {},
    { exp, isExporting: true, getMetroBundler: () => bundler.getBundler() },
  );
  bundler = new IncrementalBundler(config, { watch: false });
  try {
    const graph = await bundler.buildGraphForEntries(
      entryFiles,
      {
        dev: false,
        minify: false,
        platform: 'web',
        type: 'module',
        hot: false,
        unstable_transformProfile: 'default',
        customTransformOptions: Object.create(null),
      },
      { dev: false, platform: 'web', customResolverOptions: Object.create(null) },
      { shallow: false, lazy: false, onProgress: null },
    );
    return [...graph.dependencies.values()].map((module) => ({
      path: module.path,
      code: module.output[0].data.code,
      dependencies: [...module.dependencies.values()].map((dependency) => dependency.absolutePath),
    }));
  } finally {
    await bundler.end();
  }
}

async function main(outFile) {
  const originals = webEntries.map((entry) => path.join(root, 'node_modules', entry.resolved));
  writeFileSync(outFile, JSON.stringify(await graphOf([path.join(root, 'index.ts'), ...originals])));
}

main(process.argv[2]).then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
