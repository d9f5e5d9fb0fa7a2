/*
 * Shows a paged list of readers for an organization, a department or both, narrowed by gender and
 * card status. The chosen labels live in state for the buttons, while the paged list keeps its own
 * copy of the filters it was last restarted with. Choosing a label closes the wheel, stores the
 * label and restarts the list at page 1 with both filters. Labels become request codes at the
 * moment a page is asked for. Pressing a row leads to the reader's detail.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { ReadersScreenProps } from '@/app/routes';
import { textOf } from '@/core/answers';
import { images } from '@/core/images';
import { Picture } from '@/core/Picture';
import { theme } from '@/core/theme';
import { orgKeyOf } from '@/core/organizations';
import { PagedListView } from '@/core/paged/PagedListView';
import { usePagedList } from '@/core/paged/usePagedList';
import { useScreen } from '@/core/useScreen';
import { WheelPicker } from '@/core/WheelPicker';

import { readerList, type ReaderRow } from './api';
import {
  keyOf,
  PersonRow,
  ReaderSearchEntry,
  readerDetailOf,
  readerRowLines,
  userPicture,
} from './readerParts';

/** Gender labels and the `qsex` each sends. */
export const GENDERS: Record<string, string> = { 全部性别: '', 男: '男', 女: '女' };
/** Card status labels and the `qreaderstatusid` each sends. */
export const READER_STATUSES: Record<string, number> = {
  全部状态: 0,
  有效: 1,
  停用: 2,
  挂失: 3,
  失效: 4,
  离校: 5,
};

/**
 * One value for both wheels, so they cannot be open together; undefined means both are closed.
 */
type Picker = 'gender' | 'status' | undefined;
/**
 * Holds the labels as shown, not the codes sent; both are needed at each restart, since a restart
 * replaces the whole query.
 */
type ReaderFilters = { genderType: string; readerStatus: string };

export function Readers({ navigation, route }: ReadersScreenProps<'Readers'>) {
  // The screen can be opened without params; organization and department are then undefined and no
  // key is taken from them.
  const { org, department } = route.params ?? {};
  const screen = useScreen();
  const [genderType, setGenderType] = useState('全部性别');
  const [readerStatus, setReaderStatus] = useState('全部状态');
  const [openPicker, setOpenPicker] = useState<Picker>(undefined);

  // Further pages and pulls ask with the filters of the list shown.
  const list = usePagedList<ReaderRow, ReaderFilters>({
    screen,
    busyText: '加载中...',
    initialQuery: { genderType, readerStatus },
    // Uses the filters handed in, not the state above, which may already hold a newer label. For 女
    // and 挂失 it sends qsex 女 and qreaderstatusid 3; a label missing from the tables falls back to
    // '' and 0, the values for no filter.
    requestPage: (page, filters) =>
      readerList(
        {
          kind: 'filter',
          qsex: GENDERS[filters.genderType] ?? '',
          qreaderstatusid: READER_STATUSES[filters.readerStatus] ?? 0,
          qorgid: orgKeyOf(org),
          qdepartmentid: keyOf(department?.keyid),
        },
        page,
      ),
    recordsOf: (answer) => answer.info,
  });
  // Taken out of the list object so that the effect below depends on this function alone and not
  // on an object that changes as pages arrive.
  const { restart } = list;

  // Loads the first page when the screen opens; the paged list asks for nothing by itself. A
  // restart function with a new identity would run this again and reload the list.
  useEffect(() => restart(), [restart]);

  // The new label is passed on directly because genderType still holds the old one until the next
  // render. With 男 picked over 全部性别, a restart from state alone would ask for all genders again.
  function chooseGender(label: string) {
    setOpenPicker(undefined);
    setGenderType(label);
    restart({ genderType: label, readerStatus });
  }

  // Mirrors the gender choice: the new status goes in directly and the current gender is carried
  // along, so 男 followed by 有效 asks for qsex 男 with qreaderstatusid 1.
  function chooseStatus(label: string) {
    setOpenPicker(undefined);
    setReaderStatus(label);
    restart({ genderType, readerStatus: label });
  }

  // Closes an open wheel first, as this screen can stay mounted beneath the detail and would still
  // show it on return.
  function openReader(row: ReaderRow) {
    setOpenPicker(undefined);
    navigation.navigate('ReaderDetail', readerDetailOf(row));
  }

  // The wheels list their labels in the order the tables declare them, so the entry for no filter
  // comes first. They are not told the current choice: opening one and confirming at once selects
  // that first entry. Cancelling only closes the wheel and leaves filter and list as they are.
  return (
    <View style={styles.container}>
      <View style={styles.filterBar}>
        <FilterButton
          label="性别"
          title={genderType}
          onPress={() => setOpenPicker('gender')}
          testID="gender-filter"
        />
        <View style={styles.divider} />
        <FilterButton
          label="借阅证状态"
          title={readerStatus}
          onPress={() => setOpenPicker('status')}
          testID="status-filter"
        />
      </View>
      <PagedListView
        testID="reader-list"
        list={list}
        header={<ReaderSearchEntry onPress={() => navigation.navigate('SearReaders')} />}
        renderItem={({ item }) => (
          <PersonRow
            picture={userPicture}
            title={` ${textOf(item.name)} `}
            lines={readerRowLines(item)}
            onPress={() => openReader(item)}
          />
        )}
      />
      <WheelPicker
        visible={openPicker === 'gender'}
        title="选择性别"
        items={Object.keys(GENDERS)}
        onConfirm={chooseGender}
        onCancel={() => setOpenPicker(undefined)}
      />
      <WheelPicker
        visible={openPicker === 'status'}
        title="借阅证状态"
        items={Object.keys(READER_STATUSES)}
        onConfirm={chooseStatus}
        onCancel={() => setOpenPicker(undefined)}
      />
      {screen.feedback}
    </View>
  );
}

/**
 * The button shows just the chosen value. The filter's name is heard through the accessibility
 * label, for example 性别：女, because the value alone would not tell a screen reader user what it
 * filters.
 */
function FilterButton({
  label,
  title,
  onPress,
  testID,
}: {
  label: string;
  title: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={styles.filterButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}：${title}`}
      testID={testID}
    >
      <Text style={styles.filterText}>{title}</Text>
      <Picture source={images.btn_tab_open} style={styles.dropDown} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    backgroundColor: theme.surface,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: theme.separator,
  },
  filterButton: { flex: 1, height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  filterText: { fontSize: 14, color: theme.text },
  dropDown: { width: 14, height: 14, marginLeft: 4 },
  divider: { width: theme.onePixelRatio, height: 24, backgroundColor: theme.separator },
});
