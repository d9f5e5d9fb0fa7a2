// Cover matching of a list against a catalogue answer: the app's index (indexCovers +
// applyCovers) beside a plain entries-times-records double loop, same input, same result,
// median time of many runs, interleaved.
// Run: npx tsx bench/cover-matching.ts [--records 1000] [--entries 1000] [--runs 300]
import { isDeepStrictEqual } from 'node:util';

import { applyCovers, indexCovers, type WithCover } from '../src/core/coverMatching';
import { figure, printTable, reportResult } from './common';
import { argument, median, minimum, percentile } from './stats';

const RECORDS = Number(argument('--records') ?? 1000);
const ENTRIES = Number(argument('--entries') ?? 1000);
const RUNS = Number(argument('--runs') ?? 300);
const PLACEHOLDER = 'placeholder.png';

/** A small deterministic generator, so every run matches the same lists. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Records of a long list (repeated ISBNs, periodicals by ISSN, a few without any) and an
 * answer that knows most of them, in its own order, with some ISBNs twice.
 */
function lists() {
  const next = random(20240901);
  const isbnOf = (n: number) => `978${String(7000000000 + n).padStart(10, '0')}`;
  const titles = Math.round(RECORDS * 0.8);
  const records: WithCover[] = Array.from({ length: RECORDS }, (_, i) => {
    const roll = next();
    const isbn = roll < 0.05 ? undefined : roll < 0.12 ? `977${i}` : isbnOf(Math.floor(next() * titles));
    return { bookname: `书名${i}`, isbn, Image: PLACEHOLDER };
  });
  const entries = Array.from({ length: ENTRIES }, (_, i) => {
    // Nine in ten are titles of the list, some of them twice with another picture.
    const n = next() < 0.9 ? Math.floor(next() * titles) : titles + i;
    return { ISBN13: isbnOf(n), Image: `http://127.0.0.1/covers/${isbnOf(n)}-${i}.svg`, Name: `书名${n}` };
  });
  return { records, entries };
}

/** What the rule says, written the plain way: every entry against every record, the last match wins. */
function doubleLoop<T extends WithCover>(rows: T[], entries: { ISBN13?: unknown; Image?: unknown }[]): T[] {
  return rows.map((row) => {
    let matched: { Image?: unknown } | undefined;
    for (const entry of entries)
      if (typeof row.isbn === 'string' && row.isbn === entry.ISBN13) matched = entry;
    return matched ? { ...row, Image: matched.Image } : row;
  });
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function main(): void {
  const { records, entries } = lists();
  const byIndex = applyCovers(records, indexCovers(entries));
  const byLoop = doubleLoop(records, entries);
  if (!isDeepStrictEqual(byIndex, byLoop)) throw new Error('the index and the double loop disagree');
  const matched = byIndex.filter((row) => row.Image !== PLACEHOLDER).length;

  const ways = {
    'indexCovers + applyCovers': () => applyCovers(records, indexCovers(entries)),
    'double loop entries x records': () => doubleLoop(records, entries),
  };
  const times = Object.fromEntries(Object.keys(ways).map((name) => [name, [] as number[]]));
  for (let warm = 0; warm < 20; warm++) for (const run of Object.values(ways)) run();
  for (let run = 0; run < RUNS; run++) {
    for (const [name, way] of Object.entries(ways)) times[name].push(time(way));
  }

  const rows = Object.entries(times).map(([name, values]) => ({
    way: name,
    'median ms': median(values).toFixed(3),
    'p90 ms': percentile(values, 90).toFixed(3),
    'min ms': minimum(values).toFixed(3),
  }));
  const ratio = median(times['double loop entries x records']) / median(times['indexCovers + applyCovers']);
  process.stdout.write(
    `\ncover matching, ${RECORDS} records against ${ENTRIES} entries (${matched} rows get a cover), ${RUNS} runs:\n`,
  );
  printTable(rows);
  process.stdout.write(`double loop / index: ${ratio.toFixed(1)}x\n`);
  reportResult('cover-matching', {
    measuredAt: new Date().toISOString(),
    node: process.version,
    records: RECORDS,
    entries: ENTRIES,
    runs: RUNS,
    rowsWithCover: matched,
    sameResult: true,
    msPerRun: times,
    summary: rows,
    doubleLoopOverIndex: ratio,
    figures: [figure('cover matching (index), median', median(times['indexCovers + applyCovers']), 'ms')],
  });
}

main();
