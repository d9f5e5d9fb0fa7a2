import { lazy, Suspense, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ColumnModal } from './ColumnModal';
import { localDay } from './dates';
import { Spinner } from './feedback/Spinner';
import { useLayoutSize } from './layout';
import { fetchAheadWhenIdle } from './scriptsAhead';
import { theme } from './theme';

// The calendar loads the first time a date field opens, or ahead once the dashboard is drawn;
// not with the tab area.
const loadDateCalendar = () => import('./DateCalendar');
const DateCalendar = lazy(loadDateCalendar);
fetchAheadWhenIdle(loadDateCalendar);

/** The day of a "Y-M-D[ hh:mm:ss]" text, zero-padded; undefined when it is no date. */
export function paddedDay(text: string): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (!match) return undefined;
  return `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}`;
}

type Props = {
  /** The day shown, as "Y-M-D" with or without a time after it. */
  value: string;
  /** Receives the confirmed day as "YYYY-MM-DD". */
  onConfirm: (day: string) => void;
  /** Hint shown above the calendar. */
  title?: string;
  /** What a screen reader calls the field, before the day it shows; the title by default. */
  label?: string;
  testID?: string;
};

/** A date field that opens a Chinese calendar in a modal; the same on phones and the web. */
export function DateField({ value, onConfirm, title = '起始日期', label, testID }: Props) {
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const { width } = useLayoutSize();
  const shown = paddedDay(value) ?? value;

  function show() {
    const day = paddedDay(value);
    setPicked(day ?? localDay());
    setOpen(true);
  }

  function confirm() {
    setOpen(false);
    if (picked) onConfirm(picked);
  }

  return (
    <>
      <TouchableOpacity
        style={styles.field}
        onPress={show}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label ?? title}：${shown}`}
      >
        <Text style={styles.fieldText}>{shown}</Text>
      </TouchableOpacity>
      <ColumnModal
        visible={open}
        label={title}
        onRequestClose={() => setOpen(false)}
        placement="center"
        outside={{ label: '关闭日期选择', onPress: () => setOpen(false) }}
      >
        <View style={[styles.panel, { width: Math.min(width - 40, 360) }]} testID="date-calendar">
          <Text style={styles.title}>{title}</Text>
          <Suspense fallback={<Spinner style={styles.loading} color={theme.loading} />}>
            {picked !== undefined && <DateCalendar day={picked} onChange={setPicked} />}
          </Suspense>
          <Text style={styles.pickedText}>{picked ?? ''}</Text>
          <View style={styles.buttons}>
            <TouchableOpacity
              style={styles.button}
              onPress={() => setOpen(false)}
              accessibilityRole="button"
              accessibilityLabel="取消"
            >
              <Text style={styles.cancel}>取消</Text>
            </TouchableOpacity>
            <TouchableOpacity
              style={styles.button}
              onPress={confirm}
              accessibilityRole="button"
              accessibilityLabel="确认"
            >
              <Text style={styles.confirm}>确认</Text>
            </TouchableOpacity>
          </View>
        </View>
      </ColumnModal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: 4,
    paddingHorizontal: 8,
    height: 30,
    justifyContent: 'center',
    backgroundColor: theme.surface,
  },
  fieldText: { fontSize: 13, color: theme.text },
  panel: { backgroundColor: theme.surface, borderRadius: 8, padding: 12 },
  title: { fontSize: 16, color: theme.text, textAlign: 'center', marginBottom: 6 },
  loading: { height: 280 },
  pickedText: { fontSize: 14, color: theme.dimText, textAlign: 'center', marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 8 },
  cancel: { fontSize: 15, color: theme.dimText },
  confirm: { fontSize: 15, color: theme.mainColor, fontWeight: 'bold' },
});
