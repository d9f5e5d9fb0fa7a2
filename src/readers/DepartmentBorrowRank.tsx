import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ReadersScreenProps } from '@/app/routes';
import { orgKeyOf } from '@/core/organizations';
import { textOf } from '@/core/answers';
import { PagedListView } from '@/core/paged/PagedListView';
import { usePagedList } from '@/core/paged/usePagedList';
import { useScreen } from '@/core/useScreen';

import { RANK_DEPARTMENTS, borrowRanking, type RankingRow } from './api';
import { PersonRow, userPicture } from './readerParts';

/** The departments of an organization by borrowing count; a row leads nowhere. */
export function DepartmentBorrowRank({ route }: ReadersScreenProps<'DepartmentBorrowRank'>) {
  const { org } = route.params ?? {};
  const screen = useScreen();

  const list = usePagedList<RankingRow>({
    screen,
    busyText: '加载中...',
    refreshingDuringRequests: true,
    requestPage: (page) =>
      borrowRanking(screen, { qorgid: orgKeyOf(org), qdepartmentid: 0, ranktype: RANK_DEPARTMENTS }, page),
    recordsOf: (answer) => answer.info,
  });
  const { restart } = list;

  useEffect(() => restart(), [restart]);

  return (
    <View style={styles.container}>
      <PagedListView
        testID="department-rank-list"
        list={list}
        renderItem={({ item }) => (
          <PersonRow
            picture={userPicture}
            title={` ${textOf(item.departmentname)} `}
            lines={[`读者人数: ${textOf(item.readercount)}`, `借阅次数:  ${textOf(item.borrowamount)}次`]}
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
