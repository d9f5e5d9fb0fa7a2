import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ReadersScreenProps } from '@/app/routes';
import { orgKeyOf } from '@/core/organizations';
import { textOf } from '@/core/answers';
import { PagedListView } from '@/core/paged/PagedListView';
import { usePagedList } from '@/core/paged/usePagedList';
import { useScreen } from '@/core/useScreen';

import { RANK_READERS, borrowRanking, type RankingRow } from './api';
import { keyOf, PersonRow, userPicture } from './readerParts';

export function ReaderBorrowRank({ navigation, route }: ReadersScreenProps<'ReaderBorrowRank'>) {
  const { org, departmentid = 0 } = route.params ?? {};
  const screen = useScreen();

  const list = usePagedList<RankingRow>({
    screen,
    busyText: '加载中...',
    refreshingDuringRequests: true,
    requestPage: (page) =>
      borrowRanking(
        screen,
        { qorgid: orgKeyOf(org), qdepartmentid: departmentid, ranktype: RANK_READERS },
        page,
      ),
    recordsOf: (answer) => answer.info,
  });
  const { restart } = list;

  useEffect(() => restart(), [restart]);

  function openReader(row: RankingRow) {
    navigation.navigate('ReaderDetail', {
      readerKeyid: keyOf(row.keyid),
      readerCode: textOf(row.readercode),
      // The reader's own organization where the row gives it: the ranking may span the organizations under this one.
      orgId: keyOf(row.orgid) || orgKeyOf(org),
    });
  }

  return (
    <View style={styles.container}>
      <PagedListView
        testID="reader-rank-list"
        list={list}
        renderItem={({ item }) => (
          <PersonRow
            picture={userPicture}
            title={` ${textOf(item.readername)} `}
            lines={[
              `部门:  ${textOf(item.departmentname)}`,
              `读者证号: ${textOf(item.readercode)}`,
              `借阅次数:  ${textOf(item.borrowamount)}次`,
            ]}
            onPress={() => openReader(item)}
          />
        )}
      />
      {screen.feedback}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#f2f3f5' },
});
