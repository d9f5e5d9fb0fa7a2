import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { localDay } from './dates';
import { theme } from './theme';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

type Props = {
  /** The day shown as chosen, "YYYY-MM-DD". */
  day: string;
  onChange: (day: string) => void;
};

type Month = { year: number; month: number };

const two = (value: number) => String(value).padStart(2, '0');
const dayText = ({ year, month }: Month, date: number) => `${year}-${two(month)}-${two(date)}`;

/** The month `step` months after `shown` (before it for a negative step). */
function monthAfter({ year, month }: Month, step: number): Month {
  const index = year * 12 + month - 1 + step;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * The month's days in weeks from Sunday, blank before the first and after the last. Plain
 * calendar arithmetic on UTC dates, which no zone shifts: the days are texts throughout.
 */
function weeksOf({ year, month }: Month): (number | undefined)[][] {
  const lead = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const cells = [
    ...Array.from({ length: lead }, () => undefined),
    ...Array.from({ length }, (_, i) => i + 1),
  ];
  while (cells.length % 7) cells.push(undefined);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

function Arrow({ label, glyph, onPress }: { label: string; glyph: string; onPress: () => void }) {
  return (
    <TouchableOpacity
      style={styles.arrow}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.arrowText}>{glyph}</Text>
    </TouchableOpacity>
  );
}

/**
 * The Chinese month calendar of the date field: a month from Sunday, turned a month or a year
 * at a time, a press choosing the day. It reads and hands back "YYYY-MM-DD" texts; the day
 * ringed as today is the device's, the one the date fields start from.
 */
export default function DateCalendar({ day, onChange }: Props) {
  const [shown, setShown] = useState<Month>(() => ({
    year: Number(day.slice(0, 4)),
    month: Number(day.slice(5, 7)),
  }));
  const today = localDay();
  const turn = (step: number) => setShown((month) => monthAfter(month, step));
  return (
    <View>
      <View style={styles.header}>
        <Arrow label="上一年" glyph="«" onPress={() => turn(-12)} />
        <Arrow label="上个月" glyph="‹" onPress={() => turn(-1)} />
        <Text style={styles.caption} accessibilityRole="header">
          {`${shown.year}年${shown.month}月`}
        </Text>
        <Arrow label="下个月" glyph="›" onPress={() => turn(1)} />
        <Arrow label="下一年" glyph="»" onPress={() => turn(12)} />
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={[styles.cell, styles.weekday]}>
            {name}
          </Text>
        ))}
      </View>
      {weeksOf(shown).map((week, index) => (
        <View key={index} style={styles.week}>
          {week.map((date, column) => {
            if (date === undefined) return <View key={`blank${column}`} style={styles.cell} />;
            const text = dayText(shown, date);
            const isSelected = text === day;
            const isToday = text === today;
            return (
              <TouchableOpacity
                key={date}
                style={[styles.cell, styles.day]}
                onPress={() => onChange(text)}
                testID={isToday ? 'calendar-today' : undefined}
                accessibilityRole="button"
                accessibilityLabel={String(date)}
                accessibilityState={{ selected: isSelected }}
              >
                <View style={[styles.ring, isToday && styles.today, isSelected && styles.selected]}>
                  <Text style={[styles.dayText, isSelected && styles.selectedText]}>{date}</Text>
                </View>
              </TouchableOpacity>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  arrow: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 22, color: theme.mainColor },
  caption: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: theme.text },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 40, margin: 1 },
  weekday: { textAlign: 'center', lineHeight: 40, fontSize: 13, color: theme.faintText },
  day: { alignItems: 'center', justifyContent: 'center' },
  ring: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  today: { borderColor: theme.mainColor, borderWidth: 1 },
  selected: { backgroundColor: theme.mainColor },
  dayText: { fontSize: 14, color: theme.text },
  selectedText: { color: theme.onColor },
});
