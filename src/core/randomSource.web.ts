/** Browsers have crypto.getRandomValues. */
export function ensureRandomSource(): void {}
