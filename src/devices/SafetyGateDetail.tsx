import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DevicesScreenProps } from '@/app/routes';
import { isRecord, textOf, type AnyRecord } from '@/core/answers';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { gateDetail } from './api';
import { detailStyles, IdentityBlock, StateRow } from './detailParts';
import { onlineText } from './deviceValues';
import { acceptedRecord } from './useDeviceDetail';

/** The gate record as the screen keeps it; note the server's `congig`. */
type GateRecord = { isonline: unknown; info: AnyRecord; congig: AnyRecord };

const gateDefaults = (): GateRecord => ({
  isonline: false,
  info: { Model: '', IP: '', Mac: '', Mask: '', GateWay: '', InFlow: 0, OutFlow: 0, MName: '', CName: '', SN: '', keyid: 0, deleted: false },
  congig: { serial: '', type: '', version: '', sn: '' },
});

/** A safety gate: people in and out, its identity and network settings; no controls. */
export function SafetyGateDetail({ route }: DevicesScreenProps<'SafetyGateDetail'>) {
  const sn = textOf(route.params?.device?.sn);
  const screen = useScreen();
  const [gate, setGate] = useState<GateRecord>(gateDefaults);

  useEffect(() => {
    async function requestGateInfo() {
      screen.plLoading.show('加载中...');
      const answer = await gateDetail(screen, sn);
      screen.plLoading.dismiss();
      if (!acceptedRecord(screen, answer)) return;
      const defaults = gateDefaults();
      setGate({
        isonline: answer.isonline,
        info: { ...defaults.info, ...(isRecord(answer.info) ? answer.info : {}) },
        congig: { ...defaults.congig, ...(isRecord(answer.congig) ? answer.congig : {}) },
      });
    }
    void requestGateInfo();
  }, [screen, sn]);

  const { info, congig } = gate;
  return (
    <View style={detailStyles.page}>
      <ScrollView style={detailStyles.page} contentContainerStyle={detailStyles.pageContent}>
        <View style={styles.flow}>
          <Text style={styles.flowText}>{`进馆人数：${textOf(info.InFlow)}`}</Text>
          <Text style={styles.flowText}>{`出馆人数：${textOf(info.OutFlow)}`}</Text>
        </View>
        <IdentityBlock
          icon="icon_safeDoor_small"
          lines={[
            ['状态', onlineText(gate.isonline)],
            ['设备型号', textOf(info.Model)],
            ['序列号', textOf(congig.serial)],
            ['类型', textOf(congig.type)],
            ['版本', textOf(congig.version)],
          ]}
        />
        <View style={detailStyles.rows}>
          <StateRow title="IP地址" text={textOf(info.IP)} />
          <StateRow title="MAC地址" text={textOf(info.Mac)} />
          <StateRow title="子网掩码" text={textOf(info.Mask)} />
          <StateRow title="网关" text={textOf(info.GateWay)} />
        </View>
      </ScrollView>
      {screen.feedback}
    </View>
  );
}

const styles = StyleSheet.create({
  flow: { flexDirection: 'row', justifyContent: 'space-around', backgroundColor: theme.surface, paddingVertical: 12 },
  flowText: { fontSize: 14, color: theme.countText },
});
