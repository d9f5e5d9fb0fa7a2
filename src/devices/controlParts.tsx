import { Switch, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { ImageName } from '@/core/images';
import { theme } from '@/core/theme';

import type { ControlContext, ControlRow, ControlRowId } from './controlTable';
import { CONTROL_ROWS } from './controlTable';
import { DetailRow, detailStyles, WideButton } from './detailParts';
import { shownTime } from './deviceValues';

/** The control tab's rows of a kind, drawn from the control table: switches, times and buttons, the wide button last. */
export function ControlRows({ ids, context }: { ids: readonly ControlRowId[]; context: ControlContext }) {
  const rows = ids.map((id) => [id, CONTROL_ROWS[id] as ControlRow] as const);
  return (
    <>
      <View style={detailStyles.rows}>
        {rows.filter(([, row]) => row.type !== 'wide').map(([id, row]) => controlRow(id, row, context))}
      </View>
      {rows.filter(([, row]) => row.type === 'wide').map(([id, row]) => controlRow(id, row, context))}
    </>
  );
}

function controlRow(id: ControlRowId, row: ControlRow, c: ControlContext) {
  switch (row.type) {
    case 'switch':
      return (
        <SwitchRow
          key={id}
          icon={row.icon}
          title={row.title}
          on={row.isOn(c.detail)}
          disabled={c.busy}
          onFlip={(next) => row.flip(next, c)}
        />
      );
    case 'time':
      return (
        <TimeRow
          key={id}
          title={row.title}
          time={shownTime(row.time(c.detail))}
          disabled={c.busy}
          onPress={() => c.pickTime(row, row.time(c.detail))}
        />
      );
    case 'buttons':
      return (
        <DetailRow key={id} icon={row.icon} title={row.title(c)}>
          {row.buttons
            .filter((button) => button.shown?.(c) ?? true)
            .map((button) => (
              <RowButton
                key={button.title}
                title={button.title}
                color={button.color}
                disabled={button.free ? undefined : c.busy}
                onPress={() => button.press(c)}
              />
            ))}
        </DetailRow>
      );
    case 'wide':
      return <WideButton key={id} title={row.title} disabled={c.busy} onPress={() => row.press(c)} />;
  }
}

/** A switch that shows the device's recorded state: flipping asks for a change, it does not show one. */
function SwitchRow({
  icon,
  title,
  on,
  disabled,
  onFlip,
}: {
  icon: ImageName;
  title: string;
  on: boolean;
  disabled: boolean;
  onFlip: (next: boolean) => void;
}) {
  return (
    <DetailRow icon={icon} title={title}>
      <Switch
        value={on}
        disabled={disabled}
        onValueChange={onFlip}
        accessibilityLabel={title}
        trackColor={{ true: theme.mainColor, false: '#ddd' }}
        thumbColor="white"
      />
    </DetailRow>
  );
}

function TimeRow({
  title,
  time,
  disabled,
  onPress,
}: {
  title: string;
  time: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <DetailRow icon="icon_timing" title={title}>
      <TouchableOpacity
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled }}
        style={styles.timeField}
      >
        <Text style={styles.timeText}>{time}</Text>
      </TouchableOpacity>
    </DetailRow>
  );
}

/** A small button of a row ("关机", "盘点", ...). */
function RowButton({
  title,
  color,
  disabled,
  onPress,
}: {
  title: string;
  color: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity
      style={[styles.rowButton, { borderColor: color }]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
    >
      <Text style={[styles.rowButtonText, { color }]}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  timeField: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4, backgroundColor: '#f2f3f5' },
  timeText: { fontSize: 15, color: '#333' },
  rowButton: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 5, marginLeft: 10 },
  rowButtonText: { fontSize: 14 },
});
