// Readers of server answers. Answers are untrusted: any field may be missing or of another
// type, so screens read them through these instead of trusting the shape. No platform imports.

export type AnyRecord = Record<string, unknown>;

/** A plain record: an object that is neither null nor an array. */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a record, an empty record otherwise (a list entry that is null shows as an empty row). */
export function recordOr(value: unknown): AnyRecord {
  return isRecord(value) ? value : {};
}

/** The first entry of a list field, when it is a record. */
export function firstRecord(list: unknown): AnyRecord | undefined {
  return Array.isArray(list) && isRecord(list[0]) ? list[0] : undefined;
}

/** A value as shown text: a text or a number as it is, anything else `fallback`. */
export function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : fallback;
}

/** A server text for a toast or a title: a non-empty text or a number, `fallback` otherwise. */
export function messageOf(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value !== '' ? value : fallback;
  return typeof value === 'number' ? String(value) : fallback;
}

/** A count or page count read by value ("3" is 3); what is no finite number gives `fallback`. */
export function numberOf(value: unknown, fallback = 0): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/**
 * A successful answer: `code` 0, compared by value so "0" counts too. Nothing else
 * that loose equality would let through ("", " ", false, [], [0]) is a success.
 */
export function isSuccess(answer: { code?: unknown } | undefined): boolean {
  const code = answer?.code;
  if (typeof code === 'number') return code === 0;
  return typeof code === 'string' && code.trim() !== '' && Number(code) === 0;
}

/**
 * The type of an endpoint's answer: the envelope and the payload fields it may carry, all
 * `unknown` until read with the readers above.
 */
export type Answer<Payload extends Record<string, unknown> = Record<string, unknown>> = {
  code?: unknown;
  msg?: unknown;
} & Payload;

/** The answer of a paged list: the page's rows under `Rows`, and `pagecount`. */
export type PageAnswer<Rows extends string = 'info'> = Answer<
  { [field in Rows]?: unknown } & { pagecount?: unknown }
>;
