// What the bundles are made of, by package or app folder (bench/sourceMaps.ts reads the maps).
// For the web, the scripts before the login screen: the app is exported again with source maps
// (and once more with Expo's tree shaking). For the phones, the Hermes bytecode bundles of an
// export with source maps.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '../scripts/webBuild';
import { kb, printTable } from './common';
import {
  addByOwner,
  bytesPerSource,
  hermesBytesPerSource,
  hermesCounts,
  hermesSections,
  type HermesSections,
  hermesShares,
  sharesOf,
  type HermesCounts,
  type Share,
  type SourceMap,
} from './sourceMaps';

/** Chunk names share a file name ("index") across packages, so a build's chunks are told apart by hash. */
const chunkName = (file: string) => path.basename(file).replace(/-[0-9a-f]{16,}\.js$/, '');

/** The scripts index.html loads itself: the entry bundle. */
function entryScripts(buildDir: string): string[] {
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => path.basename(match[1]));
}

/**
 * `lazyChunks`: names of the chunks the page fetched on its own before the login showed
 * (besides the entry), matched by name in the new build.
 */
async function contentsOf(label: string, lazyChunks: Set<string>, env: Record<string, string>) {
  const outDir = path.join(__dirname, 'out', `analysis-${label}`);
  rmSync(outDir, { recursive: true, force: true });
  await exportWeb({ outDir, env, quiet: true, extraArgs: ['--source-maps'] });
  const jsDir = path.join(outDir, '_expo/static/js/web');
  const owners = new Map<string, number>();
  let bytes = 0;
  let gzipBytes = 0;
  const entry = new Set(entryScripts(outDir));
  const wanted = (f: string) =>
    entry.has(f) || (lazyChunks.has(chunkName(f)) && ![...entry].some((e) => chunkName(e) === chunkName(f)));
  for (const file of readdirSync(jsDir).filter((f) => f.endsWith('.js') && wanted(f))) {
    const code = readFileSync(path.join(jsDir, file), 'utf8');
    bytes += code.length;
    gzipBytes += gzipSync(code, { level: 9 }).length;
    const map = JSON.parse(readFileSync(path.join(jsDir, `${file}.map`), 'utf8'));
    addByOwner(
      owners,
      bytesPerSource(
        code.split('\n').map((line) => line.length),
        map,
      ),
    );
  }
  rmSync(outDir, { recursive: true, force: true });
  return { label, bytes, gzipBytes, shares: sharesOf(owners, bytes) };
}

export type PhoneBundle = {
  platform: string;
  file: string;
  bytes: number;
  /** By package or app folder, the bytes no segment covers apart. */
  shares: Share[];
  /** By module: a package's path from its folder in node_modules, or ours from the project root. */
  modules: Share[];
  counts: HermesCounts;
  /** The file's sections, read from its headers: tables, bytecode, function info. */
  sections: HermesSections;
};

/** The Hermes bundles of an `expo export --platform android --platform ios --source-maps` in `outDir`. */
export function phoneBundlesIn(outDir: string): PhoneBundle[] {
  return ['android', 'ios'].map((platform) => {
    const dir = path.join(outDir, '_expo/static/js', platform);
    const file = readdirSync(dir).find((name) => name.endsWith('.hbc'));
    if (!file) throw new Error(`no Hermes bundle in ${dir}`);
    const bytes = statSync(path.join(dir, file)).size;
    const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8')) as SourceMap;
    const perModule = new Map(
      [...hermesBytesPerSource(map)].map(([source, count]) => [
        source.replace(/^.*node_modules\//, ''),
        count,
      ]),
    );
    return {
      platform,
      file,
      bytes,
      shares: hermesShares(bytes, map),
      modules: sharesOf(perModule, bytes),
      counts: hermesCounts(readFileSync(path.join(dir, file))),
      sections: hermesSections(readFileSync(path.join(dir, file))),
    };
  });
}

export async function analyseLoginBundle(scriptPaths: string[], servedRoot: string) {
  const entry = new Set(entryScripts(servedRoot));
  const chunks = new Set(
    scriptPaths
      .map((p) => path.basename(p))
      .filter((f) => !entry.has(f))
      .map(chunkName),
  );
  process.stderr.write('exporting again with source maps, with and without tree shaking...\n');
  const plain = await contentsOf('plain', chunks, {});
  const shaken = await contentsOf('tree-shaken', chunks, {
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  });
  process.stdout.write(`\nscripts before login, by package (raw minified bytes, from the source maps):\n`);
  printTable(
    plain.shares
      .slice(0, 20)
      .map((s) => ({ package: s.owner, raw: kb(s.bytes), share: `${(s.share * 100).toFixed(1)} %` })),
  );
  process.stdout.write(
    `\nwith EXPO_UNSTABLE_TREE_SHAKING=1: ${kb(shaken.gzipBytes)} gzip (plain build ${kb(plain.gzipBytes)} gzip)\n`,
  );
  return { plain, treeShaken: shaken };
}
