/*
 * Logs in as the admin in a real browser and checks that neither the password nor the session
 * token can be read back from where a page script or a log reader could look. The storage walk
 * runs inside the page and returns one JSON text plus the extractable flag of each CryptoKey it
 * met. The test then searches that text, the cookies and the collected console lines for the
 * secrets. Checks that something was really found come along with the searches, since a search
 * through nothing would pass too.
 */
import type { Page } from '@playwright/test';

import { admin, expect, logIn, openEntry, screenTitle, test } from './app';

/**
 * Everything the page can read back from its own storage, as text: localStorage,
 * sessionStorage, document.cookie and every IndexedDB record (binary values decoded
 * as UTF-8 and Latin-1, so bytes written in the clear are found too).
 */
async function readableStorage(page: Page): Promise<{ dump: string; cryptoKeys: boolean[] }> {
  return page.evaluate(async () => {
    const cryptoKeys: boolean[] = [];
    // Makes stored values fit for JSON.stringify, which would turn a CryptoKey or an ArrayBuffer
    // into an empty object and so hide its content. As a side effect it records in cryptoKeys
    // whether each key met can be exported.
    const flatten = (value: unknown): unknown => {
      if (value instanceof CryptoKey) {
        cryptoKeys.push(value.extractable);
        return `[CryptoKey ${value.algorithm.name}]`;
      }
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return [new TextDecoder('utf-8').decode(bytes), new TextDecoder('latin1').decode(bytes)];
      }
      if (value instanceof Blob) return `[Blob ${value.size}]`;
      if (Array.isArray(value)) return value.map(flatten);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, flatten(inner)]));
      }
      return value;
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });

    const parts: unknown[] = [{ ...localStorage }, { ...sessionStorage }, document.cookie];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        // Only this transaction's own requests are awaited until both reads are done; awaiting
        // anything else in between would let it commit, and the second read would throw.
        const tx = db.transaction(store, 'readonly');
        const keys = await request(tx.objectStore(store).getAllKeys());
        const values = await request(tx.objectStore(store).getAll());
        parts.push({ database: name, store, keys: flatten(keys), values: flatten(values) });
      }
      db.close();
    }
    return { dump: JSON.stringify(parts), cryptoKeys };
  });
}

/**
 * A secret is searched for both as it stands and in base64, the latter matching where it was
 * encoded on its own.
 */
const forms = (secret: string) => [secret, Buffer.from(secret).toString('base64')];

test('neither the password nor the token can be read from web storage or the console', async ({
  page,
  consoleLines,
}) => {
  // The wait starts before the login, because an answer that arrived before the listener would be
  // missed.
  const login = page.waitForResponse((response) => response.url().includes('Api/User/LoginByUId'));
  await logIn(page, admin);
  const { token } = await (await login).json();
  expect(typeof token).toBe('string');
  expect(token.length).toBeGreaterThan(8);
  // Let the session records reach the store, then use the app a little.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).join())).toContain('userInfo');
  await openEntry(page, '消息通知');
  await expect(screenTitle(page, '消息通知')).toBeVisible();

  const { dump, cryptoKeys } = await readableStorage(page);
  // Proves that the walk reached the session data; with an empty dump the searches below would
  // pass without testing anything.
  expect(dump).toContain(admin.uid);
  for (const secret of [...forms(admin.password), ...forms(token)]) {
    expect(dump).not.toContain(secret);
  }
  // The credential key lives in IndexedDB, so the walk above did reach it; it must not be exportable.
  expect(cryptoKeys.length).toBeGreaterThan(0);
  // every() is true for an empty list, so this says something only together with the length check
  // before it.
  expect(cryptoKeys.every((extractable) => !extractable)).toBe(true);

  const cookies = JSON.stringify(await page.context().cookies());
  const consoleText = consoleLines.join('\n');
  for (const secret of [admin.password, token]) {
    expect(cookies).not.toContain(secret);
    expect(consoleText).not.toContain(secret);
  }
});
