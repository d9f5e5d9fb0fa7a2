import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOf } from '@/core/answers';
import { WideButton } from '@/core/feedback/AppButton';
import { images } from '@/core/images';
import { Picture } from '@/core/Picture';
import { theme } from '@/core/theme';

import { CoverRow } from './holdingsParts';
import type { CatalogueTitle } from './holdingsQueries';

/** The recommendation screens' rows and their bottom bar. */

/** A catalogue title of the recommendation screens, with its selection mark when `showMark`. */
export function TitleRow({
  record,
  showMark,
  onPress,
  onMarkPress,
}: {
  record: CatalogueTitle;
  showMark: boolean;
  onPress: () => void;
  /** A tap on the mark alone; without it the mark takes no tap of its own. */
  onMarkPress?: () => void;
}) {
  const image = (
    <Picture source={record.isSelected ? images.icon_selected : images.icon_unselected} style={styles.mark} />
  );
  // Without a tap of its own the mark only shows what a tap on the row ticks.
  const rowTicks = showMark && !onMarkPress;
  const markOfItsOwn = showMark && !!onMarkPress;
  const mark = rowTicks ? (
    <View testID="selection-mark">{image}</View>
  ) : markOfItsOwn ? (
    <TouchableOpacity
      onPress={onMarkPress}
      accessibilityRole="checkbox"
      accessibilityLabel={`选择${textOf(record.bookname)}`}
      accessibilityState={{ checked: !!record.isSelected }}
      aria-checked={!!record.isSelected}
      testID="selection-mark"
    >
      {image}
    </TouchableOpacity>
  ) : undefined;
  return (
    <CoverRow
      record={record}
      title={` ${textOf(record.bookname)} `}
      right={markOfItsOwn ? <View style={styles.mark} /> : mark}
      aside={markOfItsOwn ? mark : undefined}
      lines={[
        `作者: ${textOf(record.firstauthor)}`,
        `图书分类:  ${textOf(record.kindcode)}`,
        `ISBN:  ${textOf(record.isbn)}`,
        `出版社:  ${textOf(record.publishingcompany)}`,
        `出版时间:  ${textOf(record.publishtime)}`,
      ]}
      onPress={onPress}
      checked={rowTicks ? !!record.isSelected : undefined}
    />
  );
}

/** The bar across the bottom of the screen, over the list, with one wide button. */
export function BottomActionBar({ title, onPress }: { title: string; onPress: () => void }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.bottomBar, { paddingBottom: 8 + bottom }]}>
      <WideButton title={title} onPressOut={onPress} />
    </View>
  );
}

/** Room under the rows so the last one can scroll out from under the bottom bar. */
export const BOTTOM_BAR_SPACE = 60;

const styles = StyleSheet.create({
  mark: { width: 30, height: 30 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingTop: 8,
    backgroundColor: theme.bottomBar,
  },
});
