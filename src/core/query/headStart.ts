/**
 * How long an answer asked for ahead of its screen (at the login, at a tab's press) stays in the
 * cache for that screen to take it; a screen that opens later asks again.
 */
export const HEAD_START_MS = 10_000;
