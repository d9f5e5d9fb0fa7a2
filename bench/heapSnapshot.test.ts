/*
 * Checks how heap snapshots are parted into totals and how two totals are compared. Hand-built
 * node lists are encoded into the flat number array of a snapshot, which `heapTotals` decodes
 * again; `grownMost` then works on two such totals. The last test feeds in real snapshots from
 * child Node processes, so the decoding is also held against V8's own field layout.
 */
import { execFileSync } from 'node:child_process';

import { grownMost, heapTotals, type HeapSnapshot } from './heapSnapshot';

/** A snapshot of the given nodes, in the format's field order of this Chromium (its `detachedness` last). */
function snapshotOf(
  nodes: { type: string; name: string; bytes: number; detached?: boolean }[],
): HeapSnapshot {
  // The order is free, as `heapTotals` looks types up by index in this same list; a node type
  // missing here would encode as -1 and make it throw.
  const types = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'];
  const strings = [...new Set(nodes.map((node) => node.name))];
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'],
        node_types: [types, 'string', 'number', 'number', 'number', 'number'],
      },
    },
    nodes: nodes.flatMap((node, id) => [
      types.indexOf(node.type),
      strings.indexOf(node.name),
      id,
      node.bytes,
      0,
      node.detached ? 2 : 1,
    ]),
    strings,
  };
}

describe('heap snapshot totals', () => {
  // Objects: 100 + 20 + 40 = 160, the `system / ` native among them. Code: 1000 + 60. Browser: 48
  // + 200. The synthetic root counts nowhere.
  const early = snapshotOf([
    { type: 'synthetic', name: '(GC roots)', bytes: 0 },
    { type: 'object', name: 'Object', bytes: 100 },
    { type: 'string', name: 'SS120220008', bytes: 20 },
    { type: 'code', name: 'system / InstructionStream', bytes: 1000 },
    { type: 'code', name: 'system / FeedbackVector', bytes: 60 },
    { type: 'native', name: 'system / PropertyArray', bytes: 40 },
    { type: 'native', name: 'LayoutShiftAttribution', bytes: 48 },
    { type: 'native', name: '<div class="row">', bytes: 200, detached: true },
  ]);

  it('parts V8 code and feedback, the browser objects and the page objects', () => {
    const totals = heapTotals(early);
    expect(totals).toMatchObject({ objects: 160, code: 1060, browser: 248, detachedNodes: 1 });
    expect(totals.byName.get('object: Object')).toEqual({ count: 1, bytes: 100 });
    expect(totals.byName.get('native: system / PropertyArray')).toEqual({ count: 1, bytes: 40 });
  });

  it('names what grew, strings counted together', () => {
    const later = snapshotOf([
      ...[100, 100, 30].map((bytes) => ({ type: 'object', name: 'Object', bytes })),
      ...['SS120220008', '76967', '76968'].map((name) => ({ type: 'string', name, bytes: 20 })),
      { type: 'closure', name: 'onPress', bytes: 32 },
      { type: 'code', name: 'system / InstructionStream', bytes: 5000 },
    ]);
    // Object goes from 1 node of 100 bytes to 3 of 230, strings from 20 bytes to 60. `onPress`
    // grew by 32 and falls to the limit of 2; code never enters `byName`.
    expect(grownMost(heapTotals(early), heapTotals(later), 2)).toEqual([
      { name: 'object: Object', objects: 2, bytes: 130 },
      { name: '(strings)', objects: 2, bytes: 40 },
    ]);
  });

  it("reads V8's own snapshot: what a script keeps is among the page objects, not the code", () => {
    // Node's V8 writes the same format; the second heap keeps 20 000 records more.
    const totalsOf = (keep: number) =>
      heapTotals(
        JSON.parse(
          execFileSync(
            process.execPath,
            [
              '-e',
              `globalThis.kept = Array.from({ length: ${keep} }, (_, i) => ({ sn: 'SS' + i, online: i % 2 }));
               const chunks = [];
               require('v8').getHeapSnapshot().on('data', (c) => chunks.push(c)).on('end', () => process.stdout.write(Buffer.concat(chunks)));`,
            ],
            { maxBuffer: 1 << 30 },
          ).toString(),
        ) as HeapSnapshot,
      );
    const without = totalsOf(0);
    const withRecords = totalsOf(20_000);
    // Each record: an object of two fields and its own string, some 40 bytes or more.
    expect(withRecords.objects - without.objects).toBeGreaterThan(20_000 * 40);
    // Under 80 000 bytes either way, against more than 800 000 for the objects.
    expect(Math.abs(withRecords.code - without.code)).toBeLessThan(20_000 * 4);
    // Without this, code that was never counted would pass the line above as 0 - 0.
    expect(without.code).toBeGreaterThan(0);
  });
});
