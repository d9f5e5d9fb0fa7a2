import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textOf, type AnyRecord } from '@/core/answers';
import { images, type ImageName } from '@/core/images';
import { Picture } from '@/core/Picture';

import type { IdentityLine, InfoRowSpec } from './kindParts';
import type { UsingInfo } from './useDeviceDetail';
import { theme } from '@/core/theme';

/**
 * The pieces every device detail screen is built of: rows of an icon, a title and a value or
 * control. Their icons are `Picture`s, which on the web leave nothing behind for the next
 * opening of a detail (see docs/ARCHITECTURE.md).
 */

/** Today's logins, loans and returns; a count the server did not send shows no number. */
export function UsageLine({ usingInfo }: { usingInfo: UsingInfo }) {
  const counts = [
    ['登录：', usingInfo.logincount, theme.countText],
    ['借阅：', usingInfo.borrowcount, theme.loansText],
    ['归还：', usingInfo.returncount, theme.goControl],
  ] as const;
  return (
    <View style={styles.usage}>
      {counts.map(([label, count, color]) => (
        <Text key={label} style={[styles.usageText, { color }]}>{`${label}${textOf(count)}次`}</Text>
      ))}
    </View>
  );
}

/** The kind's picture beside the name and the label and value lines. */
export function IdentityBlock({
  icon,
  name,
  lines,
}: {
  icon: ImageName;
  name?: string;
  lines: readonly (readonly [string, string])[];
}) {
  return (
    <View style={styles.identity}>
      <Picture source={images[icon]} style={styles.identityIcon} />
      <View style={styles.identityTexts}>
        {name !== undefined && <Text style={styles.identityName}>{name}</Text>}
        {lines.map(([label, value]) => (
          <View key={label} style={styles.identityLine}>
            <Text style={styles.identityLabel}>{`${label}：`}</Text>
            <Text style={styles.identityValue}>{value}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

type KindLayout<R> = { named: boolean; identity: IdentityLine<R>[]; infoRows: InfoRowSpec<R>[] };

/** The identity block of a kind: its picture, the name when the kind shows one, the label and value lines. */
export function KindIdentity<R extends AnyRecord>({
  icon,
  layout,
  record,
}: {
  icon: ImageName;
  layout: KindLayout<R>;
  record: R;
}) {
  return (
    <IdentityBlock
      icon={icon}
      name={layout.named ? textOf(record.devicename) : undefined}
      lines={layout.identity.map(([label, read]) => [label, read(record)] as const)}
    />
  );
}

/** The state rows of a kind, read from the record the screen holds. */
export function KindStateRows<R extends AnyRecord>({ layout, record }: { layout: KindLayout<R>; record: R }) {
  return (
    <View style={detailStyles.rows}>
      {layout.infoRows
        .filter((row) => row.shown?.(record) ?? true)
        .map((row, index) => (
          <StateRow
            key={index}
            icon={row.icon}
            title={typeof row.title === 'string' ? row.title : row.title(record)}
            text={row.text(record)}
          />
        ))}
    </View>
  );
}

/** A row: icon (optional), bold title, and on the right a grey text or a control. */
export function DetailRow({
  icon,
  title,
  children,
}: {
  icon?: ImageName;
  title: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.row}>
      {icon && <Picture source={images[icon]} style={styles.rowIcon} />}
      <Text style={styles.rowTitle}>{title}</Text>
      <View style={styles.rowEnd}>{children}</View>
    </View>
  );
}

/**
 * The text must already be a string, so raw answer fields are converted by the caller, as
 * SafetyGateDetail does with textOf.
 */
export function StateRow({ icon, title, text }: { icon?: ImageName; title: string; text: string }) {
  return (
    <DetailRow icon={icon} title={title}>
      <Text style={styles.stateText}>{text}</Text>
    </DetailRow>
  );
}

/** What the control tab shows while the device is not online. */
export function OfflineNotice() {
  return (
    <View style={styles.offline}>
      <Picture source={images.icon_device_offline} style={styles.offlineIcon} />
      <Text style={styles.offlineText}>设备离线，无法控制！</Text>
    </View>
  );
}

export const RED = theme.stopControl;
export const GREEN = theme.goControl;

export const detailStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
  pageContent: { paddingBottom: 30 },
  rows: { marginTop: 10, backgroundColor: theme.surface },
  /** The wide button under the rows ("设 备 密 码 重 置", "图 书 盘 点"). */
  wideButton: { marginTop: 30, alignSelf: 'center' },
  buttons: { flexDirection: 'row' },
});

const styles = StyleSheet.create({
  usage: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: theme.surface,
    paddingVertical: 12,
  },
  usageText: { fontSize: 14 },
  identity: { flexDirection: 'row', backgroundColor: theme.surface, marginTop: 10, padding: 15 },
  identityIcon: { width: 70, height: 70 },
  identityTexts: { flex: 1, marginLeft: 15 },
  identityName: { fontSize: 16, fontWeight: 'bold', color: theme.text, marginBottom: 4 },
  identityLine: { flexDirection: 'row', marginTop: 3 },
  identityLabel: { fontSize: 13, color: theme.faintText },
  identityValue: { fontSize: 13, color: theme.text, flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 15,
    paddingVertical: 6,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: theme.separator,
  },
  rowIcon: { width: 22, height: 22, marginRight: 10 },
  rowTitle: { fontSize: 15, fontWeight: 'bold', color: theme.text, flexShrink: 1 },
  rowEnd: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginLeft: 10 },
  stateText: { fontSize: 14, color: theme.faintText, textAlign: 'right', flexShrink: 1 },
  offline: { flex: 1, alignItems: 'center', paddingTop: 80, backgroundColor: theme.background },
  offlineIcon: { width: 120, height: 120 },
  offlineText: { marginTop: 15, fontSize: 15, color: theme.faintText },
});
