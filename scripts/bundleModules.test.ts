// Reading an unminified bundle's modules and the names each reads off another: the check of the
// phones' React Native entries (nativeEntries.test.ts) is only as good as this.
import { modulesOf, readsOf, type BundledModule } from './bundleModules';

/**
 * The braces are needed because readsOf parses the code as the body of a function expression. With
 * the default deps, _dependencyMap[0] stands for module 7, the target asked about below, and
 * _dependencyMap[1] for module 8, whose reads must not be counted.
 */
const module = (code: string, deps: (number | null)[] = [7, 8]): BundledModule => ({
  id: 1,
  path: '/reader.js',
  deps,
  code: `{\n${code}\n}`,
});

describe('modulesOf', () => {
  it('lists each module with its id, its dependencies and the source its lines map to', () => {
    // The first factory's body opens on a line with no mapping, so its path comes from the next
    // line that has one. In the second mapping the source field is a delta: 0 + 1 picks the second
    // source. The first and last statements are not __d calls and must yield no module, and the
    // null dependency must keep its place, as positions are what _dependencyMap indexes.
    const bundle = [
      'var __DEV__ = false;',
      '__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {',
      '  require(_dependencyMap[0]).View;',
      '},0,[1]);',
      '__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {},1,[2,null]);',
      '__r(0);',
    ].join('\n');
    // Line 3 maps to the first source, line 5 to the second.
    const map = { sources: ['/app/index.js', '/node_modules/lib/index.js'], mappings: ';;AAAA;;ACAA' };
    expect(modulesOf(bundle, map).map(({ code, ...rest }) => ({ ...rest, code: code.trim() }))).toEqual([
      { id: 0, path: '/app/index.js', deps: [1], code: '{\n  require(_dependencyMap[0]).View;\n}' },
      { id: 1, path: '/node_modules/lib/index.js', deps: [2, null], code: '{}' },
    ]);
  });
});

describe('readsOf', () => {
  // Each row gives a title, the module's code, whether the target is an ES module, the names read
  // and the escapes. Chains are joined with dots, so the empty string among the escapes is the
  // module itself, with no name read off it. The flag decides what the interop helpers return: for
  // a CommonJS target rn.default.Switch is just "Switch", because default leads back to the
  // exports, while for an ES module A.default.View records "default" and then "default.View".
  it.each([
    [
      'members of a required module',
      'var rn = require(_dependencyMap[0]); rn.View; (0, rn.Animated.timing)(v);',
      false,
      ['Animated', 'Animated.timing', 'View'],
      [],
    ],
    [
      'members of a namespace import',
      'var rn = _$$_IMPORT_ALL(_dependencyMap[0]); rn.Text; rn.default.Image;',
      false,
      ['Image', 'Text'],
      [],
    ],
    [
      'a default import of a CommonJS module',
      'var rn = _$$_IMPORT_DEFAULT(_dependencyMap[0]); rn.Modal;',
      false,
      ['Modal'],
      [],
    ],
    [
      'a default import of an ES module',
      'var lists = _$$_IMPORT_DEFAULT(_dependencyMap[0]); lists.Reset;',
      true,
      ['default.Reset'],
      [],
    ],
    [
      "Babel's interop on a CommonJS module",
      'var a = require(_dependencyMap[0]); var rn = _interopDefault(a); rn.default.Switch;',
      false,
      ['Switch'],
      [],
    ],
    [
      "Babel's interop on an ES module",
      'var a = require(_dependencyMap[0]); var A = _interopDefault(a); A.default.View;',
      true,
      ['default', 'default.View'],
      [],
    ],
    [
      'a destructured import',
      'var { View: V, Text } = require(_dependencyMap[0]); V.displayName;',
      false,
      ['Text', 'View', 'View.displayName'],
      [],
    ],
    ['a string key', "require(_dependencyMap[0])['Keyboard'];", false, ['Keyboard'], []],
    [
      'a require kept in a try block',
      'let rn; try { rn = require(_dependencyMap[0]); } catch (e) {} rn?.enabled?.();',
      false,
      ['enabled'],
      [],
    ],
    [
      'a side effect only, a test and a typeof',
      'require(_dependencyMap[0]); var rn = require(_dependencyMap[0]); if (rn == null || typeof rn) {}',
      false,
      [],
      [],
    ],
    ['another dependency', 'require(_dependencyMap[1]).Button; var x = { View: 1 }; x.View;', false, [], []],
    [
      'the module handed to a function',
      'var rn = require(_dependencyMap[0]); register(rn);',
      false,
      [],
      [''],
    ],
    [
      'an ES module handed to a function',
      'var lists = require(_dependencyMap[0]); register(lists); register(_interopDefault(lists).default);',
      true,
      ['default'],
      ['', 'default'],
    ],
    [
      'a computed member',
      'var rn = require(_dependencyMap[0]); rn.Animated[transition.kind](v); rn[name];',
      false,
      ['Animated'],
      ['', 'Animated'],
    ],
    [
      'the module returned, spread or put in an object',
      'var rn = require(_dependencyMap[0]); function f() { return rn; } ({ ...rn }); ({ rn });',
      false,
      [],
      [''],
    ],
    ['a rest element', 'var { View, ...rest } = require(_dependencyMap[0]);', false, ['View'], ['']],
    ['the dependency map handed on whole', 'load(_dependencyMap[0]);', false, [], ['']],
  ])('follows %s', (_case, code, esModule, names, escapes) => {
    // Both sets keep the order in which reads were met, so they are sorted before comparing: the
    // first row meets View before Animated, yet lists Animated first.
    const reads = readsOf(module(code), 7, esModule);
    expect([...reads.names].sort()).toEqual(names);
    // Escapes are checked in every row, empty ones included, because names alone would look
    // complete even where the module went somewhere its reads cannot be followed.
    expect([...reads.escapes].sort()).toEqual(escapes);
  });
});
