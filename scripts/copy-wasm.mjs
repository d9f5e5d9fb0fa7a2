// Puts the barcode decoder's .wasm into public/, so that the web build serves it
// from our own origin (the decoder would otherwise fetch it from a CDN).
// Run before `expo export --platform web` and the web dev server.
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(repoRoot, 'package.json'));

/** The folder of an installed package, found from its entry (the exports may hide package.json). */
function packageDir(fromRequire, name) {
  let dir = path.dirname(fromRequire.resolve(name));
  while (!existsSync(path.join(dir, 'package.json')) || readPackage(dir).name !== name) {
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error(`cannot find the folder of ${name}`);
    dir = parent;
  }
  return dir;
}

function readPackage(dir) {
  return JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
}

// The zxing-wasm the web scanner imports (src/core/scanner/webDecoder.web.ts): its JS and its .wasm must match.
const zxingDir = packageDir(require, 'zxing-wasm');
const { version } = readPackage(zxingDir);

const file = 'zxing_reader.wasm';
const source = path.join(zxingDir, 'dist', 'reader', file);
// The path must match decoderWasmURL in src/core/scanner/webDecoder.web.ts.
const targetDir = path.join(repoRoot, 'public', 'zxing-wasm', version);
const target = path.join(targetDir, file);

const same = existsSync(target) && readFileSync(target).equals(readFileSync(source));
if (!same) {
  mkdirSync(targetDir, { recursive: true });
  copyFileSync(source, target);
}
console.log(`${path.relative(repoRoot, target)} ${same ? 'up to date' : 'copied'}`);
