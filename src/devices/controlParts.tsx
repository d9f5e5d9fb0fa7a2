/*
 * Turns the entries of the control table into the rows of the control tab. ControlRows looks up
 * the given ids, and controlRow picks the component by the row's type and ties it to the shared
 * context: the detail record for what is shown, the busy flag for locking, and the row's own
 * functions for what a press does. Nothing is kept in state here, so a row changes when the
 * context does.
 */
import { Switch, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { WideButton } from '@/core/feedback/AppButton';
import type { ImageName } from '@/core/images';
import { PillButton } from '@/core/PillButton';
import { theme } from '@/core/theme';

import type { ControlContext, ControlRow, ControlRowId } from './controlTable';
import { CONTROL_ROWS } from './controlTable';
import { DetailRow, detailStyles } from './detailParts';
import { shownTime } from './deviceValues';

/** The control tab's rows of a kind, drawn from the control table: switches, times and buttons, the wide button last. */
export function ControlRows({ ids, context }: { ids: readonly ControlRowId[]; context: ControlContext }) {
  // The cast widens each table entry to the common row type, so the switch on its type can treat
  // them alike. Within each of the two groups below, rows keep the order of the ids.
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

/**
 * The id serves as the React key, so an id may appear only once in the list given to ControlRows.
 */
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
    // The field shows the time as prepared by shownTime, while the picker gets the recorded value
    // itself and has to cope with one that is not a proper time.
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
    // A button without a shown function is drawn; one with it is drawn when that returns true.
    // Buttons marked free stay usable while a command is pending, the others are locked by busy.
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
    // Acts when the finger lifts, through onPressOut, unlike the small row buttons, which use
    // onPress.
    case 'wide':
      return (
        <WideButton
          key={id}
          title={row.title}
          disabled={c.busy}
          style={detailStyles.wideButton}
          onPressOut={() => row.press(c)}
        />
      );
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
        trackColor={{ true: theme.mainColor, false: theme.separator }}
        thumbColor={theme.onColor}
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
  // The title is also the accessibility label of the field, since the visible text in it is the
  // time alone.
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
function RowButton(button: { title: string; color: string; disabled?: boolean; onPress: () => void }) {
  // The style comes after the spread, so the spacing between buttons in a row applies whatever the
  // caller passes.
  return <PillButton {...button} style={styles.rowButton} />;
}

const styles = StyleSheet.create({
  timeField: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: theme.background,
  },
  timeText: { fontSize: 15, color: theme.text },
  rowButton: { marginLeft: 10 },
});
