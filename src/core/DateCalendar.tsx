import DateTimePicker, { type DateType, useDefaultStyles } from 'react-native-ui-datepicker';

import { theme } from './theme';

type Props = { date: DateType; onChange: (date: DateType) => void };

/** The Chinese month calendar of the date field. */
export default function DateCalendar({ date, onChange }: Props) {
  const calendarStyles = useDefaultStyles();
  return (
    <DateTimePicker
      mode="single"
      locale="zh-cn"
      date={date}
      onChange={(change) => onChange(change.date)}
      styles={{
        ...calendarStyles,
        selected: { backgroundColor: theme.mainColor, borderRadius: 20 },
        selected_label: { color: 'white' },
        today: { borderColor: theme.mainColor, borderWidth: 1, borderRadius: 20 },
      }}
    />
  );
}
