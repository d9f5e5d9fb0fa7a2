/*
 * Fills the shared BorrowRankingList with the department ranking of the organization in the route,
 * supplying the query and the texts of each row.
 */
import type { ReadersScreenProps } from '@/app/routes';
import { orgKeyOf } from '@/core/organizations';
import { textOf } from '@/core/answers';

import { RANK_DEPARTMENTS } from './api';
import { BorrowRankingList } from './readerParts';

/** The departments of an organization by borrowing count; a row leads nowhere. */
export function DepartmentBorrowRank({ route }: ReadersScreenProps<'DepartmentBorrowRank'>) {
  const { org } = route.params ?? {};
  // The department key is fixed at 0, the value ReaderBorrowRank also sends when it was given no
  // department.
  return (
    <BorrowRankingList
      testID="department-rank-list"
      query={{ qorgid: orgKeyOf(org), qdepartmentid: 0, ranktype: RANK_DEPARTMENTS }}
      titleOf={(row) => textOf(row.departmentname)}
      linesOf={(row) => [`读者人数: ${textOf(row.readercount)}`, `借阅次数:  ${textOf(row.borrowamount)}次`]}
    />
  );
}
