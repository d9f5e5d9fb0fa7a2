import { memo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { afterNextPaint } from '@/core/afterPaint';
import { localClock } from '@/core/dates';
import { isPending, type OfflineEntry, stateText, useOfflineEntry } from '@/core/offline/offlineRecords';
import { theme } from '@/core/theme';

import type { CirculateOutcome } from './circulationCounter';
import { CounterSection } from './counterParts';

/**
 * What a visit's entry is about: an item handled (its title and barcode), or a code whose
 * lookup found nothing, the reader card or the item barcode as typed or scanned.
 */
export type VisitSubject =
  | { title: string; barcode: string }
  | { title?: undefined; readercode: string }
  | { title?: undefined; barcode: string };

/** One item handled, or one lookup refused, at the counter since the screen opened. */
export type VisitEntry = CirculateOutcome & VisitSubject & { key: number; time: string };

/** A visit's entries and how to add one; the list under the form follows them (`VisitList`). */
export type Visit = {
  record: (subject: VisitSubject, outcome: CirculateOutcome) => void;
  entries: () => VisitEntry[];
  subscribe: (listener: () => void) => () => void;
};

/**
 * What this visit did: every lend or return since the screen opened, and every code whose
 * lookup found nothing, newest first, so a librarian lending five books to one reader sees
 * all five, and a code refused on the way. Kept only while the screen is open. The entries
 * are the list's own: a new one redraws the list, not the form above it.
 */
export function useVisit(): Visit {
  const [visit] = useState(() => {
    let entries: VisitEntry[] = [];
    let nextKey = 0;
    const listeners = new Set<() => void>();
    return {
      record: (subject: VisitSubject, outcome: CirculateOutcome) => {
        const entry = { ...subject, ...outcome, key: nextKey++, time: localClock() };
        // The outcome's toast comes first; the list's new row follows in the next frame.
        afterNextPaint(() => {
          entries = [entry, ...entries];
          listeners.forEach((listener) => listener());
        });
      },
      entries: () => entries,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    };
  });
  return visit;
}

const RESULT_COLOURS: Record<CirculateOutcome['result'], string> = {
  done: theme.success,
  refused: theme.refused,
  unanswered: theme.unanswered,
  kept: theme.unanswered,
};

type Shown = { subject: VisitSubject; result: CirculateOutcome['result']; text: string };

/**
 * What a row shows: its outcome, or for a kept entry what its upload has made of it ("待上传"
 * until the server's outcome replaces it), with the title the upload's lookup found.
 */
function shownOf(entry: VisitEntry, kept: OfflineEntry | undefined): Shown {
  if (!kept) return { subject: entry, result: entry.result, text: entry.text };
  const title = entry.title ?? kept.title;
  return {
    subject: title === undefined ? { barcode: kept.barcode } : { title, barcode: kept.barcode },
    result: isPending(kept) ? 'kept' : kept.state === 'done' ? 'done' : 'refused',
    text: stateText(kept),
  };
}

/** The entry's heading, and the code under it when the heading is the title. */
function describe(entry: VisitSubject): { heading: string; code?: string; label: string } {
  if ('readercode' in entry)
    return { heading: `读者证号 ${entry.readercode}`, label: `读者证号${entry.readercode}` };
  if (entry.title === undefined) return { heading: `条码 ${entry.barcode}`, label: `条码${entry.barcode}` };
  return { heading: entry.title, code: entry.barcode, label: `${entry.title}，条码${entry.barcode}` };
}

/** The list under the form; nothing until the first item is handled. */
export function VisitList({ visit }: { visit: Visit }) {
  const entries = useSyncExternalStore(visit.subscribe, visit.entries);
  if (entries.length === 0) return null;
  return (
    <CounterSection title="本次办理">
      <View accessibilityRole="list" testID="visit-list">
        {entries.map((entry) => (
          <VisitRow key={entry.key} entry={entry} />
        ))}
      </View>
    </CounterSection>
  );
}

/** A row stays as drawn while newer entries come above it. */
const VisitRow = memo(function VisitRow({ entry }: { entry: VisitEntry }) {
  const kept = useOfflineEntry(entry.result === 'kept' ? entry.offlineId : undefined);
  const { subject, result, text } = shownOf(entry, kept);
  const { heading, code, label } = describe(subject);
  return (
    <View
      style={styles.row}
      accessible
      role="listitem"
      accessibilityLabel={`${label}，${text}，${entry.time}`}
      testID="visit-entry"
    >
      <View style={styles.line}>
        <Text style={styles.title} numberOfLines={1}>
          {heading}
        </Text>
        <Text style={styles.time}>{entry.time}</Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.barcode}>{code}</Text>
        <Text style={[styles.result, { color: RESULT_COLOURS[result] }]}>{text}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: theme.separator,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 2 },
  title: { flex: 1, fontSize: 15, color: theme.text, marginRight: 10 },
  time: { fontSize: 13, color: theme.dimText },
  barcode: { fontSize: 13, color: theme.dimText, marginRight: 10 },
  result: { flexShrink: 1, fontSize: 13, textAlign: 'right' },
});
