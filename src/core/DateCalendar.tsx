import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import DateTimePicker, { useDefaultStyles } from 'react-native-ui-datepicker';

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
 */
export default function DateCalendar({ day, onChange }: Props) {
  const calendarStyles = useDefaultStyles();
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
        today: { borderColor: theme.mainColor, borderWidth: 1, borderRadius: 20 },
      }}
    />
  );
}
