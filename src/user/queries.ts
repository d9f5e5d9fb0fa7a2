import { queryOptions } from '@tanstack/react-query';

import { numberOf } from '@/core/answers';
import { answerValue } from '@/core/query/useScreenQuery';

import { unreadMessageCount } from './api';

/** The personal centre's queries (its message lists are paged lists). */

export const UNREAD_POLL_MS = 10000;

export const userKeys = {
  unreadMessageCount: ['user', 'unreadMessageCount'] as const,
};

/**
 * How many messages are unread, asked again every 10 s while the screen shows it, in the
 * background too. No answer keeps the count shown; an answer without a count reads as 0.
 */
export const unreadMessageCountQuery = () =>
  queryOptions({
    queryKey: userKeys.unreadMessageCount,
    queryFn: () => answerValue(unreadMessageCount(), (answer) => numberOf(answer.info)),
    refetchInterval: UNREAD_POLL_MS,
    refetchIntervalInBackground: true,
    // The request sent before the screen's first drawing counts for its opening.
    staleTime: UNREAD_POLL_MS,
  });
