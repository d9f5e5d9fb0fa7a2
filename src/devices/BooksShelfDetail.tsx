import { ScrollView, StyleSheet, View } from 'react-native';

import type { DevicesScreenProps } from '@/app/routes';
import { textOf } from '@/core/answers';
import { WideButton } from '@/core/feedback/AppButton';
import { PillButton } from '@/core/PillButton';
import { useScreen } from '@/core/useScreen';

import { detailStyles, IdentityBlock, pullToRefresh, StateRow } from './detailParts';
import { codeOf, connectionText, onlineText } from './deviceValues';
import { useDeviceDetail } from './useDeviceDetail';
import { theme } from '@/core/theme';

/** A shelf's location name, or the text for a shelf that has none. */
function shelfTitle(location: unknown, none: string): string {
  const name = textOf(location);
  return name !== '' ? name : none;
}

export function BooksShelfDetail({ navigation, route }: DevicesScreenProps<'BooksShelfDetail'>) {
  const device = route.params?.device;
  const sn = textOf(device?.sn);
  const screen = useScreen();
  const loader = useDeviceDetail({ screen, form: 'bookshelf', sn, counts: ['shelfBooks', 'relatedBooks'] });
  const { detail, bookCounts, busy } = loader;
  const { status, config } = detail;

  return (
    <View style={detailStyles.page}>
      <ScrollView
        style={detailStyles.page}
        contentContainerStyle={detailStyles.pageContent}
        refreshControl={pullToRefresh(loader.refreshing, loader.reload)}
        testID="bookshelf-page"
      >
        <IdentityBlock
          icon="icon_smartBookshelf_small"
          name={textOf(detail.devicename)}
          lines={[
            ['状态', onlineText(detail.online)],
            ['设备型号', textOf(detail.model)],
            ['应用名称', textOf(status.appname)],
            ['应用版本', textOf(status.appver)],
          ]}
        />
        <View style={styles.countButtons}>
          <CountButton
            title={`在架图书（${bookCounts.shelfBooks}）`}
            onPress={() => navigation.navigate('BooksInDevice', { sn })}
          />
          <CountButton
            title={`关联图书（${bookCounts.relatedBooks}）`}
            onPress={() => navigation.navigate('BooksRelatedDevice', { sn })}
          />
        </View>
        <View style={detailStyles.rows}>
          <StateRow icon="icon_controlBoard" title="控制板" text={connectionText(status.mainboardstatus)} />
          <StateRow icon="icon_rfid" title="RFID标签读写器" text={connectionText(status.rfidreaderstatus)} />
          <StateRow icon="icon_message" title="消息服务" text={connectionText(status.mqttserver)} />
          <StateRow icon="icon_checktime" title="盘点周期" text={`${textOf(config.interval)}S`} />
          <StateRow
            icon="icon_bookshelf"
            title={shelfTitle(config.firstshelflocation, '暂无书架信息')}
            text={`LED显示:   ${textOf(config.ad1)}`}
          />
          {codeOf(config.enabledoubleshelf) === 1 && (
            <StateRow
              icon="icon_bookshelf"
              title={shelfTitle(config.secondshelflocation, '暂无数据信息')}
              text={`LED显示:   ${textOf(config.ad2)}`}
            />
          )}
        </View>
        <WideButton
          title="图 书 盘 点"
          disabled={busy}
          style={detailStyles.wideButton}
          onPressOut={() => void loader.runCommand('inventory', {}, 'counts')}
        />
      </ScrollView>
      {screen.feedback}
    </View>
  );
}

function CountButton({ title, onPress }: { title: string; onPress: () => void }) {
  return <PillButton title={title} onPress={onPress} style={styles.countButton} />;
}

const styles = StyleSheet.create({
  countButtons: {
    flexDirection: 'row',
    backgroundColor: theme.surface,
    paddingHorizontal: 10,
    paddingBottom: 15,
  },
  countButton: { flex: 1, marginHorizontal: 5, height: 36, borderRadius: 18 },
});
