// A page's heap snapshot (DevTools protocol: HeapProfiler.takeHeapSnapshot) read as totals by
// who keeps the bytes, for the memory benchmark. `Runtime.getHeapUsage` counts all of V8's heap,
// and over a session most of its growth is V8's own: the code it compiles and the feedback it
// gathers as functions run again and get optimized, which levels off once the code is warm but
// not within a few rounds. The snapshot names every object with its type, so that part can be
// told apart from what the page's scripts keep.
import type { CDPSession } from 'playwright-core';

/** The parts of a heap snapshot read here (the format's other arrays are not). */
export type HeapSnapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
};

export type HeapTotals = {
  /**
   * Bytes of the objects the page's scripts keep, the app's and its libraries': JavaScript
   * objects, arrays, strings, closures, numbers, and V8's records of their shapes and
   * properties. What a round leaves behind shows here.
   */
  objects: number;
  /** Bytes of V8's compiled code and feedback (nodes of type `code`: bytecode, machine code, feedback vectors). */
  code: number;
  /** Bytes of the browser's own objects the snapshot shows: DOM nodes, performance entries, DevTools' buffers (not V8's heap). */
  browser: number;
  /** DOM nodes no longer in the document (kept by something, or about to go). */
  detachedNodes: number;
  /** Count and bytes of the `objects` by type and name (a constructor, or V8's name for an internal record). */
  byName: Map<string, { count: number; bytes: number }>;
};

// V8 marks a few of its own records as native too; their names start so.
const V8_NATIVE = 'system / ';
// The snapshot's `detachedness`: 2 for a DOM node out of the document.
const DETACHED = 2;

export function heapTotals(heap: HeapSnapshot): HeapTotals {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const width = fields.length;
  const at = (field: string) => fields.indexOf(field);
  const [typeAt, nameAt, sizeAt, detachedAt] = ['type', 'name', 'self_size', 'detachedness'].map(at);
  const totals: HeapTotals = { objects: 0, code: 0, browser: 0, detachedNodes: 0, byName: new Map() };
  for (let node = 0; node < heap.nodes.length; node += width) {
    const type = types[heap.nodes[node + typeAt]];
    const name = heap.strings[heap.nodes[node + nameAt]];
    const bytes = heap.nodes[node + sizeAt];
    if (type === 'code') {
      totals.code += bytes;
    } else if (type === 'native' && !name.startsWith(V8_NATIVE)) {
      totals.browser += bytes;
      if (detachedAt >= 0 && heap.nodes[node + detachedAt] === DETACHED) totals.detachedNodes++;
    } else if (type !== 'synthetic') {
      totals.objects += bytes;
      // Strings are named by their text: count them together.
      const key = type.includes('string') ? '(strings)' : `${type}: ${name.slice(0, 80)}`;
      const entry = totals.byName.get(key) ?? { count: 0, bytes: 0 };
      entry.count++;
      entry.bytes += bytes;
      totals.byName.set(key, entry);
    }
  }
  return totals;
}

/** Takes a snapshot of the page's heap (V8 collects the garbage first); HeapProfiler must be enabled. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/** The names whose bytes grew most from `before` to `after`, largest first. */
export function grownMost(before: HeapTotals, after: HeapTotals, count: number) {
  return [...after.byName]
    .map(([name, { count: now, bytes }]) => {
      const then = before.byName.get(name) ?? { count: 0, bytes: 0 };
      return { name, objects: now - then.count, bytes: bytes - then.bytes };
    })
    .filter((entry) => entry.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}
