import dayjs from 'dayjs';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { afterNextPaint } from '@/core/afterPaint';
import { theme } from '@/core/theme';

import type { CirculateOutcome } from './circulationCounter';
import { CounterSection } from './counterParts';

/** One item handled at the counter since the screen opened. */
export type VisitEntry = CirculateOutcome & { key: number; title: string; barcode: string; time: string };

/**
 * What this visit did: every lend or return since the screen opened, newest first, so a
 * librarian lending five books to one reader sees all five. Kept only while the screen is open.
 */
export function useVisit() {
  const [entries, setEntries] = useState<VisitEntry[]>([]);
  const nextKey = useRef(0);
  const record = useCallback((item: { title: string; barcode: string }, outcome: CirculateOutcome) => {
    const entry = { ...item, ...outcome, key: nextKey.current++, time: dayjs().format('HH:mm:ss') };
    // The outcome's toast comes first; the list's new row follows in the next frame.
    afterNextPaint(() => setEntries((earlier) => [entry, ...earlier]));
  }, []);
  return { entries, record };
}

const RESULT_COLOURS: Record<CirculateOutcome['result'], string> = {
  done: theme.success,
  refused: theme.refusedText,
  unanswered: theme.unansweredText,
};

/** The list under the form; nothing until the first item is handled. */
export function VisitList({ entries }: { entries: VisitEntry[] }) {
  if (entries.length === 0) return null;
  return (
    <CounterSection title="本次办理">
      <View accessibilityRole="list" testID="visit-list">
        {entries.map((entry) => (
          <View
            key={entry.key}
            style={styles.row}
            accessible
            accessibilityLabel={`${entry.title}，条码${entry.barcode}，${entry.text}，${entry.time}`}
            testID="visit-entry"
          >
            <View style={styles.line}>
              <Text style={styles.title} numberOfLines={1}>
                {entry.title}
              </Text>
              <Text style={styles.time}>{entry.time}</Text>
            </View>
            <View style={styles.line}>
              <Text style={styles.barcode}>{entry.barcode}</Text>
              <Text style={[styles.result, { color: RESULT_COLOURS[entry.result] }]}>{entry.text}</Text>
            </View>
          </View>
        ))}
      </View>
    </CounterSection>
  );
}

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
