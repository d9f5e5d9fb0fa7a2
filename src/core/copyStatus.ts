import { theme } from './theme';

/** The status of a copy (`status` of a holding), as the server codes it. */
export const CopyStatus = {
  lost: 1,
  onLoan: 2,
  inLibrary: 3,
  /** Held for the reader who pre-borrowed it. */
  reserved: 4,
  weeded: 5,
  irregularLoan: 6,
  damaged: 7,
  /** Weeded out as well: shown with the same label as `weeded`. */
  withdrawn: 8,
} as const;

export type CopyStatusCode = (typeof CopyStatus)[keyof typeof CopyStatus];

const labels: Record<CopyStatusCode, string> = {
  [CopyStatus.lost]: '丢失',
  [CopyStatus.onLoan]: '外借',
  [CopyStatus.inLibrary]: '在库',
  [CopyStatus.reserved]: '已预借',
  [CopyStatus.weeded]: '已剔旧',
  [CopyStatus.irregularLoan]: '异常借出',
  [CopyStatus.damaged]: '污损',
  [CopyStatus.withdrawn]: '已剔旧',
};

/** The label of a status, compared by value (3 and "3" alike); "未知" for a code outside the table. */
export function fetchBookStatus(status: unknown): string {
  return labels[Number(status) as CopyStatusCode] ?? '未知';
}

/** The badge colour of a holding's status: on loan, in the library, or anything else. */
export function fetchBookStatusBackgroundColor(status: unknown): string {
  const code = Number(status);
  if (code === CopyStatus.onLoan) return theme.warning;
  if (code === CopyStatus.inLibrary) return theme.success;
  return theme.danger;
}
