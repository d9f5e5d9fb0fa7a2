import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  bytesPerSource,
  hermesCounts,
  hermesSections,
  hermesShares,
  owner,
  UNMAPPED,
  type SourceMap,
} from './sourceMaps';

// Both maps were written by the source-map package's SourceMapGenerator from the segments listed
// beside them, so the decoding is checked against another implementation, not against itself.

/**
 * A JavaScript bundle of two lines, 40 and 1000 characters long. Line 1: the prelude from column
 * 0, react-native from 10. Line 2: src/core from 0, @react-navigation/native from 500, and back
 * to react-native (an earlier source: a negative offset) from 900; columns past 31 take more
 * than one base64 digit.
 */
const bundleMap: SourceMap = {
  sources: [
    '\u0000polyfill:external-require',
    '/node_modules/react-native/index.js',
    '/src/core/answers.ts',
    '/node_modules/@react-navigation/native/lib/index.js',
  ],
  mappings: 'AAAA,UCuHiC;ACrH7B,ofC68DH,gZFz8DD',
};

/**
 * A Hermes bundle of 100 000 bytes: react-native from byte 182, src/books from 70 000,
 * react-native again from 70 500, index.ts from 90 000 (the last segment, whose end the map does
 * not give).
 */
const hermesMap: SourceMap = {
  sources: [
    '/node_modules/react-native/index.js',
    '/src/books/Dashboard.tsx',
    '/node_modules/react-native/Libraries/a.js',
    '/index.ts',
  ],
  mappings: 'sLAAA,0roECAA,ofCAA,4imBCAA',
};

describe('source maps', () => {
  it('gives each source the bytes from its segments to the next segment or the end of the line', () => {
    expect(Object.fromEntries(bytesPerSource([40, 1000], bundleMap))).toEqual({
      '\u0000polyfill:external-require': 10,
      '/node_modules/react-native/index.js': 30 + 100,
      '/src/core/answers.ts': 500,
      '/node_modules/@react-navigation/native/lib/index.js': 400,
    });
  });

  it("gives a Hermes bundle's bytecode to its packages and the rest of the file to no one", () => {
    const shares = Object.fromEntries(hermesShares(100_000, hermesMap).map((s) => [s.owner, s.bytes]));
    expect(shares).toEqual({
      'react-native': 70_000 - 182 + (90_000 - 70_500),
      'app: src/books': 500,
      'app: index.ts': 0,
      [UNMAPPED]: 100_000 - (70_000 - 182) - 500 - (90_000 - 70_500),
    });
  });

  it.each([
    ['/node_modules/react-native-web/dist/index.js', 'react-native-web'],
    ['/node_modules/@react-navigation/elements/lib/module/Header.js', '@react-navigation/elements'],
    ['/node_modules/expo/node_modules/@expo/x/index.js', '@expo/x'],
    ['shim:react-native-web', 'react-native-web'],
    ['/src/books/Dashboard.tsx', 'app: src/books'],
    ['/index.ts', 'app: index.ts'],
    ['\u0000polyfill:external-require', 'metro runtime'],
  ])('names the owner of %s: %s', (source, expected) => {
    expect(owner(source)).toBe(expected);
  });

  it("reads the counts and sections of the Hermes compiler's own output", () => {
    const platform = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
      process.platform as string
    ];
    const hermesc = path.join(
      path.dirname(require.resolve('hermes-compiler')),
      'hermesc',
      platform!,
      'hermesc',
    );
    const dir = mkdtempSync(path.join(os.tmpdir(), 'hbc-'));
    try {
      const compile = (code: string) => {
        writeFileSync(path.join(dir, 'in.js'), code);
        execFileSync(hermesc, [
          '-emit-binary',
          '-O',
          '-out',
          path.join(dir, 'out.hbc'),
          path.join(dir, 'in.js'),
        ]);
        const file = readFileSync(path.join(dir, 'out.hbc'));
        return { ...hermesCounts(file), sections: hermesSections(file), length: file.length };
      };
      const one = compile("globalThis.a = function a() { return 'first text'; };");
      const three = compile(
        "globalThis.a = function a() { return 'first text'; };" +
          "globalThis.b = function b() { return 'a second, longer text'; };" +
          "globalThis.c = function c() { return 'third'; };",
      );
      expect(three.functions - one.functions).toBe(2);
      expect(three.strings - one.strings).toBe(4);
      // The two texts and the two names, less what the compiler shares between them ("c" in "second").
      const added = three.stringBytes - one.stringBytes;
      expect(added).toBeGreaterThanOrEqual('a second, longer text'.length + 'third'.length);
      expect(added).toBeLessThanOrEqual('a second, longer text'.length + 'third'.length + 2);
      for (const { sections, length, stringBytes } of [one, three]) {
        expect(Object.values(sections).reduce((sum, bytes) => sum + bytes, 0)).toBe(length);
        expect(Object.values(sections).every((bytes) => bytes >= 0)).toBe(true);
        expect(sections['string bytes']).toBe(stringBytes);
      }
      // Each function has its 12-byte header and its own bytecode.
      expect(three.sections['function headers'] - one.sections['function headers']).toBe(24);
      expect(three.sections.bytecode).toBeGreaterThan(one.sections.bytecode);
      expect(() => hermesCounts(Buffer.from('not bytecode at all, just text'))).toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
