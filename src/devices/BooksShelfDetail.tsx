import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { DevicesStackParams } from '@/app/routes';
import { textOf } from '@/core/answers';
import { WideButton } from '@/core/feedback/AppButton';
import type { ImageName } from '@/core/images';
import { PillButton } from '@/core/PillButton';
import { pullToRefresh } from '@/core/pullToRefresh';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { detailStyles, KindIdentity, KindStateRows } from './detailParts';
import type { DeviceRecord, ShelfLayout } from './kindParts';
import { useDeviceDetail } from './useDeviceDetail';

type Props = { layout: ShelfLayout; icon: ImageName; device?: DeviceRecord };

/** A smart bookshelf: one page with its two book counts, its rows and the inventory, online or not. */
export function BooksShelfDetail({ layout, icon, device }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<DevicesStackParams>>();
  const sn = textOf(device?.sn);
  const screen = useScreen();
  const loader = useDeviceDetail({ screen, form: layout.form, sn, counts: layout.counts });
  const { detail, bookCounts, busy } = loader;

  return (
    <View style={detailStyles.page}>
      <ScrollView
        style={detailStyles.page}
        contentContainerStyle={detailStyles.pageContent}
        refreshControl={pullToRefresh(loader.refreshing, loader.reload)}
        testID="bookshelf-page"
      >
        <KindIdentity icon={icon} layout={layout} record={detail} />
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
        <KindStateRows layout={layout} record={detail} />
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
