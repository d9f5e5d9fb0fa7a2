/**
 * The app's rooms form floors: app/ on top, the features (login, books, readers, devices, user)
 * beside each other in the middle, core/ at the bottom. A room imports only from below it; app/
 * may be named by type only (the route parameter types). Tests and src/test/ may reach anywhere.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = __dirname;
const FEATURES = ['login', 'books', 'readers', 'devices', 'user'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return file === path.join(SRC, 'test') ? [] : sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

type Import = { target: string; typeOnly: boolean };

/** What a file imports, as paths under src/ (packages left out), and whether only types come of it. */
function importsOf(text: string, file: string): Import[] {
  const statements = [...text.matchAll(/^\s*(import|export)\s+(type\s+)?([^;]*?)\s*from\s+'([^']+)'/gm)].map(
    ([, , typeKeyword, names, specifier]) => ({
      specifier,
      // `import { type A, type B }` brings no value either.
      typeOnly: !!typeKeyword || (/^\{\s*type\s[^}]*\}$/.test(names) && !/,\s*(?!type\s)\w/.test(names)),
    }),
  );
  const dynamic = [...text.matchAll(/(typeof\s+)?\bimport\(\s*'([^']+)'\s*\)/g)].map(
    ([, typeOf, specifier]) => ({
      specifier,
      typeOnly: !!typeOf,
    }),
  );
  return [...statements, ...dynamic].flatMap(({ specifier, typeOnly }) => {
    const resolved = specifier.startsWith('@/')
      ? path.join(SRC, specifier.slice(2))
      : specifier.startsWith('.')
        ? path.resolve(path.dirname(file), specifier)
        : undefined;
    if (!resolved || !resolved.startsWith(SRC + path.sep)) return [];
    return [{ target: path.relative(SRC, resolved), typeOnly }];
  });
}

const roomOf = (relative: string) => relative.split(path.sep)[0];

const imports = sources(SRC).map((file) => ({
  from: path.relative(SRC, file),
  imports: importsOf(readFileSync(file, 'utf8'), file),
}));

function findings(wrong: (from: string, target: Import) => boolean): string[] {
  return imports.flatMap(({ from, imports: targets }) =>
    targets.filter((target) => wrong(roomOf(from), target)).map(({ target }) => `${from} imports ${target}`),
  );
}

it('imports no value from app/ outside it', () => {
  expect(
    findings((room, { target, typeOnly }) => room !== 'app' && roomOf(target) === 'app' && !typeOnly),
  ).toEqual([]);
});

it('keeps core below the features', () => {
  expect(findings((room, { target }) => room === 'core' && FEATURES.includes(roomOf(target)))).toEqual([]);
});

it('keeps the features apart', () => {
  const found = findings(
    (room, { target }) =>
      FEATURES.includes(room) && FEATURES.includes(roomOf(target)) && roomOf(target) !== room,
  );
  expect(found).toEqual([]);
});

describe('reading imports', () => {
  const file = path.join(SRC, 'books', 'Screen.tsx');
  it.each([
    ["import { a } from '@/app/x';", [{ target: 'app/x', typeOnly: false }]],
    ["import type { A } from '@/app/routes';", [{ target: 'app/routes', typeOnly: true }]],
    ["import { type A, type B } from '../app/routes';", [{ target: 'app/routes', typeOnly: true }]],
    ["import { type A, b } from '../app/routes';", [{ target: 'app/routes', typeOnly: false }]],
    ["import {\n  a,\n  type B,\n} from './api';", [{ target: 'books/api', typeOnly: false }]],
    ["export { a } from '@/core/x';", [{ target: 'core/x', typeOnly: false }]],
    ["const m = () => import('@/user/api');", [{ target: 'user/api', typeOnly: false }]],
    ["type M = typeof import('@/user/api');", [{ target: 'user/api', typeOnly: true }]],
    ["import { Text } from 'react-native';\nimport x from '../../server/app';", []],
  ])('%p', (text, expected) => {
    expect(importsOf(text, file)).toEqual(expected);
  });
});
