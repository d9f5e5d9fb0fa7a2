/*
 * Lets the user pick a time on two wheels inside a bottom sheet. The starting text is turned into
 * two row indexes, the wheels change those indexes, and confirming joins the texts at them back
 * into one time. Nothing reaches the caller before the confirm button is pressed.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { PickerModal, SheetToolbar, WheelColumn, wheelStyles } from './WheelPicker';

/**
 * Each row's index equals its hour, so row 7 holds "07"; the minutes below work the same way.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, '0'));
const MINUTES = Array.from({ length: 60 }, (_, minute) => String(minute).padStart(2, '0'));

type Props = {
  visible: boolean;
  title?: string;
  /** "HH:mm" the wheels start on; 00:00 when it is no such time. */
  initialTime: string;
  /** The picked time as "HH:mm" (24-hour, two-digit hours and minutes). */
  onConfirm: (time: string) => void;
  onCancel: () => void;
};

/**
 * "07:45" gives [7, 45]. "7:45" lacks a digit, fails the pattern and gives [0, 0], as -1 is raised
 * to 0.
 */
function startIndexes(time: string): [number, number] {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  const hour = match ? HOURS.indexOf(match[1]) : -1;
  const minute = match ? MINUTES.indexOf(match[2]) : -1;
  return [Math.max(0, hour), Math.max(0, minute)];
}

/** A 24-hour time picker: a wheel of hours beside a wheel of minutes, "取消" and "确认". */
export function TimePicker({ visible, onCancel, ...sheet }: Props) {
  return (
    <PickerModal visible={visible} title={sheet.title || '时间'} onCancel={onCancel} cancelText="取消">
      <TimeSheet {...sheet} onCancel={onCancel} />
    </PickerModal>
  );
}

function TimeSheet({ title = '', initialTime, onConfirm, onCancel }: Omit<Props, 'visible'>) {
  // Read only on mount. `PickerModal` drops its children while hidden, so every opening parses
  // `initialTime` afresh, and a change to it while open moves nothing.
  const [[hour, minute], setTime] = useState(() => startIndexes(initialTime));
  return (
    <View style={wheelStyles.sheet} testID="time-picker">
      <SheetToolbar
        title={title}
        confirmText="确认"
        cancelText="取消"
        onCancel={onCancel}
        onConfirm={() => onConfirm(`${HOURS[hour]}:${MINUTES[minute]}`)}
      />
      <View style={wheelStyles.wheel}>
        <View style={wheelStyles.selectionBand} pointerEvents="none" />
        <WheelColumn
          items={HOURS}
          index={hour}
          onChange={(next) => setTime(([, m]) => [next, m])}
          testIDPrefix="hour"
        />
        <WheelColumn
          items={MINUTES}
          index={minute}
          onChange={(next) => setTime(([h]) => [h, next])}
          testIDPrefix="minute"
        />
      </View>
    </View>
  );
}
