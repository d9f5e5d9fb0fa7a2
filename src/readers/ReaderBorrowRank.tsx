/*
 * Ranks readers by borrowing count through the shared BorrowRankingList, for an organization or
 * for one department passed in the route. Pressing a row opens that reader's detail.
 */
import type { ReadersScreenProps } from '@/app/routes';
import { orgKeyOf } from '@/core/organizations';
import { textOf } from '@/core/answers';

import { RANK_READERS, type RankingRow } from './api';
import { BorrowRankingList, keyOf, readerDetailOf } from './readerParts';

export function ReaderBorrowRank({ navigation, route }: ReadersScreenProps<'ReaderBorrowRank'>) {
  const { org, departmentid = 0 } = route.params ?? {};

  function openReader(row: RankingRow) {
    // orgId comes after the spread so that it wins over one from readerDetailOf. A row with
    // organization 5 in a ranking for 1 opens with 5; an empty or zero key falls back to 1.
    navigation.navigate('ReaderDetail', {
      ...readerDetailOf(row),
      // The reader's own organization where the row gives it: the ranking may span the organizations under this one.
      orgId: keyOf(row.orgid) || orgKeyOf(org),
    });
  }

  return (
    <BorrowRankingList
      testID="reader-rank-list"
      query={{ qorgid: orgKeyOf(org), qdepartmentid: departmentid, ranktype: RANK_READERS }}
      titleOf={(row) => textOf(row.readername)}
      linesOf={(row) => [
        `部门:  ${textOf(row.departmentname)}`,
        `读者证号: ${textOf(row.readercode)}`,
        `借阅次数:  ${textOf(row.borrowamount)}次`,
      ]}
      onPress={openReader}
    />
  );
}
