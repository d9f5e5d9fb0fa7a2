import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { StyleSheet, Text, View } from 'react-native';
import DateTimePicker, { type CalendarDay, useDefaultStyles } from 'react-native-ui-datepicker';

import { theme } from './theme';

dayjs.extend(utc);

const DAY = 'YYYY-MM-DD';

type Props = {
  /** The day shown as chosen, "YYYY-MM-DD". */
  day: string;
  onChange: (day: string) => void;
};

/**
 * The Chinese month calendar of the date field. It speaks in day texts: the
 * calendar runs on UTC, where a pressed day comes back as that day's midnight,
 * and the day is read off in UTC too. Left to the device's zone, the calendar
 * hands back a day off outside UTC (day 1 pressed in Beijing gave day 2).
 * Its own "today" would be UTC's, the day before until 08:00 in Beijing; the day
 * ringed as today is the device's, the one the date fields start from.
 */
export default function DateCalendar({ day, onChange }: Props) {
  const calendarStyles = useDefaultStyles();
  const today = dayjs().format(DAY);
  return (
    <DateTimePicker
      mode="single"
      locale="zh-cn"
      timeZone="UTC"
      date={dayjs.utc(day, DAY).toDate()}
      onChange={(change) => {
        if (change.date) onChange(dayjs(change.date).utc().format(DAY));
      }}
      styles={{
        ...calendarStyles,
        selected: { backgroundColor: theme.mainColor, borderRadius: 20 },
        selected_label: { color: theme.onColor },
        today: {},
        today_label: {},
      }}
      components={{
        Day: (shown: CalendarDay) => {
          const isToday = dayjs(shown.date).utc().format(DAY) === today;
          return (
            <View
              style={[styles.day, isToday && styles.today]}
              testID={isToday ? 'calendar-today' : undefined}
            >
              <Text style={[calendarStyles.day_label, shown.isSelected && styles.selectedLabel]}>
                {shown.text}
              </Text>
            </View>
          );
        },
      }}
    />
  );
}

const styles = StyleSheet.create({
  day: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  today: { borderColor: theme.mainColor, borderWidth: 1 },
  selectedLabel: { color: theme.onColor },
});
