import {
  createHash,
  generateKeyPairSync,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DecryptWorkers } from './decryptWorkers';

/** RSA key pair of the login: the client encrypts the password under `publicKey`. */
export interface LoginKeys {
  publicKey: string;
  /** Decrypts a Base64 PKCS#1 v1.5 ciphertext off the event loop; rejects when it cannot. */
  decrypt(base64: string): Promise<Buffer>;
}

const PUBLIC_FILE = 'login-key.pub.pem';
const PRIVATE_FILE = 'login-key.pem';

function makePair(): { publicKey: string; privateKey: string } {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

function wrap(publicKey: string, privateKeyPem: string): LoginKeys {
  // Node 20 refuses PKCS#1 v1.5 private decryption, so node-forge does it, in workers.
  const workers = new DecryptWorkers(privateKeyPem);
  return {
    publicKey,
    async decrypt(base64: string): Promise<Buffer> {
      if (typeof base64 !== 'string' || !/^[A-Za-z0-9+/=\s]+$/.test(base64)) {
        throw new Error('ciphertext is not Base64');
      }
      return workers.decrypt(base64.replace(/\s+/g, ''));
    },
  };
}

// Generating a 2048-bit pair costs a few hundred milliseconds; servers without a
// data folder (tests) share one pair per process.
let memoryKeys: LoginKeys | undefined;

/** Loads the pair from `dataDir`, creating it there when missing; in memory without `dataDir`. */
export function loadLoginKeys(dataDir?: string): LoginKeys {
  if (!dataDir) {
    if (!memoryKeys) {
      const pair = makePair();
      memoryKeys = wrap(pair.publicKey, pair.privateKey);
    }
    return memoryKeys;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const publicPath = path.join(dataDir, PUBLIC_FILE);
  const privatePath = path.join(dataDir, PRIVATE_FILE);
  if (!existsSync(publicPath) || !existsSync(privatePath)) {
    const pair = makePair();
    writeFileSync(privatePath, pair.privateKey, { mode: 0o600 });
    writeFileSync(publicPath, pair.publicKey);
  }
  return wrap(readFileSync(publicPath, 'utf8'), readFileSync(privatePath, 'utf8'));
}

/** MD5 of the UTF-8 bytes as 32 lowercase hex digits: the form the client sends on password change. */
export function md5Hex(text: string | Buffer): string {
  return createHash('md5').update(text).digest('hex');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(): string {
  return randomBytes(32).toString('hex');
}

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/**
 * Stored password form: `scrypt$N$r$p$salt$hash`, a salted slow hash of the
 * password's MD5 digest (login computes the digest from the decrypted password,
 * the password change receives digests).
 */
export function hashDigest(digest: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(digest, salt, KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function hashDigestAsync(digest: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, KEY_LENGTH, SCRYPT, (error, hash) => {
      if (error) reject(error);
      else
        resolve(
          ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join(
            '$',
          ),
        );
    });
  });
}

// A stored form to compare against when the account does not exist, so that an
// unknown name costs as much time as a wrong password.
let dummyHash: string | undefined;

export function verifyDigest(digest: string, stored: string | undefined): Promise<boolean> {
  const target = stored ?? (dummyHash ??= hashDigest(randomToken()));
  const [scheme, n, r, p, saltText, hashText] = target.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return Promise.resolve(false);
  const expected = Buffer.from(hashText, 'base64');
  return new Promise((resolve) => {
    scrypt(
      digest,
      Buffer.from(saltText, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (error, actual) => {
        resolve(!error && stored !== undefined && timingSafeEqual(actual, expected));
      },
    );
  });
}

/** True for a 32-digit hex MD5 digest. */
export function isDigest(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-fA-F]{32}$/.test(value);
}
