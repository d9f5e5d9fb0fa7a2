import { fetchCurrentDate } from '@/core/dates';
import { postRequrst } from '@/core/httpRequest';
import {
  firstOrganizationOf,
  ORGANIZATION_LIST,
  type OrganizationListAnswer,
  orgKeyOf,
  OWN_ORGANIZATION,
} from '@/core/organizations';
import { sessionAuthOf, type UserInfo } from '@/core/session';

import { CIRCULATE_AMOUNT, type CirculateAmountAnswer, STATUS_AMOUNT, type StatusAmountAnswer } from './api';

/**
 * The dashboard's first requests, sent the moment the login is answered rather than once the
 * tab area has mounted (which takes longer than the requests themselves). The dashboard takes
 * them when it opens; what it does with their answers is unchanged.
 */

/** Answers older than this are asked for again: the dashboard opened late (a slow tab area). */
const FRESH_FOR_MS = 10_000;

/** The figures of one organization, all its locations, over one date range. */
export type FiguresHeadStart = {
  orgid: number;
  begin: string;
  end: string;
  circulates: Promise<CirculateAmountAnswer | undefined>;
  statuses: Promise<StatusAmountAnswer | undefined>;
};

export type DashboardHeadStart = {
  organizations: Promise<OrganizationListAnswer | undefined>;
  /** Undefined when the organization answer names no first organization. */
  figures: Promise<FiguresHeadStart | undefined>;
};

let pending: { startedAt: number; token: unknown; requests: DashboardHeadStart } | undefined;

/** Starts the dashboard's requests for the session that has just logged in. */
export function startDashboardRequests(user: UserInfo): void {
  const auth = sessionAuthOf(user);
  const organizations = postRequrst(ORGANIZATION_LIST, {
    ...auth,
    ...OWN_ORGANIZATION,
  }) as Promise<OrganizationListAnswer | undefined>;
  const begin = fetchCurrentDate(0);
  const end = fetchCurrentDate(1);
  const figures = organizations.then((answer): FiguresHeadStart | undefined => {
    const first = firstOrganizationOf(answer);
    if (!first) return undefined;
    const scope = { orgid: orgKeyOf(first), locationid: 0 };
    return {
      orgid: scope.orgid,
      begin,
      end,
      circulates: postRequrst(CIRCULATE_AMOUNT, { ...auth, ...scope, begin, end }),
      statuses: postRequrst(STATUS_AMOUNT, { ...auth, ...scope }),
    };
  });
  pending = { startedAt: Date.now(), token: user.token, requests: { organizations, figures } };
}

/**
 * The requests started at the login of this session, once: a later opening of the dashboard,
 * or one of another session, asks anew.
 */
export function takeDashboardRequests(user: UserInfo | undefined): DashboardHeadStart | undefined {
  const taken = pending;
  pending = undefined;
  if (!taken || !user || taken.token !== user.token) return undefined;
  if (Date.now() - taken.startedAt > FRESH_FOR_MS) return undefined;
  return taken.requests;
}
