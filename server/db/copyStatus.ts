/** The status of a copy (book, single issue or bound volume), as the records store it and the answers give it. */
export const CopyStatus = {
  lost: 1,
  onLoan: 2,
  inLibrary: 3,
  /** Held for the reader who pre-borrowed it. */
  reserved: 4,
  weeded: 5,
  /** Out of the library without a loan on record. */
  irregularLoan: 6,
  damaged: 7,
  /** Weeded out as well, under a code of its own. */
  withdrawn: 8,
} as const;

export type CopyStatusCode = (typeof CopyStatus)[keyof typeof CopyStatus];

export const COPY_STATUS_LABELS: Record<number, string> = {
  [CopyStatus.lost]: '丢失',
  [CopyStatus.onLoan]: '外借',
  [CopyStatus.inLibrary]: '在库',
  [CopyStatus.reserved]: '已预借',
  [CopyStatus.weeded]: '已剔旧',
  [CopyStatus.irregularLoan]: '异常借出',
  [CopyStatus.damaged]: '污损',
  [CopyStatus.withdrawn]: '已剔旧',
};
