/*
 * Shows the detail record of one safety gate as a scrolling page, with the people counts on top
 * and the identity and state rows below. The hook useDeviceDetail loads the record by serial
 * number and form, and the layout tells the shared row components what to draw from it.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { textOf } from '@/core/answers';
import type { ImageName } from '@/core/images';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { detailStyles, KindIdentity, KindStateRows } from './detailParts';
import type { DeviceRecord, GateLayout } from './kindParts';
import { useDeviceDetail } from './useDeviceDetail';

type Props = { layout: GateLayout; icon: ImageName; device?: DeviceRecord };

/** A safety gate: people in and out, its identity and network settings; no controls, no pull-to-refresh. */
export function SafetyGateDetail({ layout, icon, device }: Props) {
  const screen = useScreen();
  // The page is drawn before an answer arrives and reads gate.info without a check, so the hook's
  // detail must hold an info object from the first render on.
  const { detail: gate } = useDeviceDetail({ screen, form: layout.form, sn: textOf(device?.sn) });

  return (
    <View style={detailStyles.page}>
      <ScrollView style={detailStyles.page} contentContainerStyle={detailStyles.pageContent}>
        <View style={styles.flow}>
          <Text style={styles.flowText}>{`进馆人数：${textOf(gate.info.InFlow)}`}</Text>
          <Text style={styles.flowText}>{`出馆人数：${textOf(gate.info.OutFlow)}`}</Text>
        </View>
        <KindIdentity icon={icon} layout={layout} record={gate} />
        <KindStateRows layout={layout} record={gate} />
      </ScrollView>
      {screen.feedback}
    </View>
  );
}

const styles = StyleSheet.create({
  flow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: theme.surface,
    paddingVertical: 12,
  },
  flowText: { fontSize: 14, color: theme.countText },
});
