/**
 * RSA (PKCS#1 v1.5 encryption) for the login password and MD5 for the password change.
 * Loaded on demand, so the login screen's first load does not carry it.
 *
 * The encryption is written out here on BigInt (Hermes and browsers have it): the server's key
 * is public, so no step handles a secret key, and the whole of it is a DER reading of the key,
 * the type-2 padding and one modular power, where a general RSA library would bring its big
 * numbers, ciphers and key formats to every phone. MD5 is in ./md5.
 */
import { toHex } from './md5';
import { ensureRandomSource } from './randomSource';

export { md5Hex } from './md5';

type RsaPublicKey = { n: bigint; e: bigint; size: number };

/** DER of rsaEncryption (1.2.840.113549.1.1.1), the algorithm of a SubjectPublicKeyInfo. */
const RSA_ENCRYPTION = '06092a864886f70d010101';

/** One DER element at `at` with the tag `tag`: where its contents start and end. */
function element(der: Uint8Array, at: number, tag: number): { start: number; end: number } {
  if (der[at] !== tag) throw new Error('unexpected DER tag');
  let length = der[at + 1];
  let start = at + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count < 1 || count > 4) throw new Error('unsupported DER length');
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + der[start + i];
    start += count;
  }
  const end = start + length;
  if (Number.isNaN(length) || end > der.length) throw new Error('DER element runs past the key');
  return { start, end };
}

const toBigInt = (bytes: Uint8Array) => (bytes.length ? BigInt(`0x${toHex(bytes)}`) : 0n);

/** The key of a SubjectPublicKeyInfo ("PUBLIC KEY") or of a bare PKCS#1 RSAPublicKey. */
function readPublicKey(der: Uint8Array): RsaPublicKey {
  const outer = element(der, 0, 0x30);
  if (der[outer.start] === 0x30) {
    const algorithm = element(der, outer.start, 0x30);
    if (toHex(der.subarray(algorithm.start, algorithm.start + 11)) !== RSA_ENCRYPTION)
      throw new Error('not an RSA key');
    const bits = element(der, algorithm.end, 0x03);
    if (der[bits.start] !== 0) throw new Error('key bits not whole bytes');
    return readPublicKey(der.subarray(bits.start + 1, bits.end));
  }
  const modulus = element(der, outer.start, 0x02);
  const exponent = element(der, modulus.end, 0x02);
  const n = toBigInt(der.subarray(modulus.start, modulus.end));
  const e = toBigInt(der.subarray(exponent.start, exponent.end));
  if (n <= 1n || e <= 1n) throw new Error('not an RSA key');
  return { n, e, size: Math.ceil(n.toString(16).length / 2) };
}

/** The DER bytes of a PEM key of any label, or of its bare Base64 body. */
function keyBytes(key: string): Uint8Array {
  const body = key.replace(/-----(BEGIN|END)[^-]*-----/g, '').replace(/\s+/g, '');
  return Uint8Array.from(atob(body), (char) => char.charCodeAt(0));
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let square = base % modulus;
  for (let rest = exponent; rest > 0n; rest >>= 1n) {
    if (rest & 1n) result = (result * square) % modulus;
    square = (square * square) % modulus;
  }
  return result;
}

/** `count` random bytes, none of them zero (the padding string of PKCS#1 v1.5 type 2). */
function nonZeroRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const draw = new Uint8Array(count);
  let filled = 0;
  while (filled < count) {
    crypto.getRandomValues(draw);
    for (const byte of draw) if (byte !== 0 && filled < count) bytes[filled++] = byte;
  }
  return bytes;
}

/** RSAES-PKCS1-v1_5: 00 02, at least eight non-zero random bytes, 00, the message. */
function encrypt(key: RsaPublicKey, message: Uint8Array): Uint8Array {
  const padding = key.size - message.length - 3;
  if (padding < 8) throw new Error('message too long for the key');
  const block = new Uint8Array(key.size);
  block[1] = 2;
  block.set(nonZeroRandomBytes(padding), 2);
  block.set(message, padding + 3);
  const cipher = modPow(toBigInt(block), key.e, key.n)
    .toString(16)
    .padStart(key.size * 2, '0');
  return Uint8Array.from(cipher.match(/../g)!, (pair) => parseInt(pair, 16));
}

/** Base64 ciphertext of the password's UTF-8 bytes, or undefined for a key that does not parse. */
export function encryptPassword(key: unknown, password: string): string | undefined {
  if (typeof key !== 'string' || key.trim() === '') return undefined;
  try {
    ensureRandomSource();
    const cipher = encrypt(readPublicKey(keyBytes(key)), new TextEncoder().encode(password));
    return btoa(String.fromCharCode(...cipher));
  } catch {
    return undefined;
  }
}
