/*
 * Checks the RSA password encryption and the MD5 digest against independent implementations. The
 * key pairs are made once by node:crypto when the module loads and are shared by the cases. A
 * password goes through encryptPassword to Base64 ciphertext, then openBlock applies the private
 * key and unpad checks the padding and yields the message, so a wrong block layout shows up as
 * well as a wrong password. Unusable keys and messages too long for the key must give undefined.
 */
import { constants, createHash, createPublicKey, generateKeyPairSync, privateDecrypt } from 'node:crypto';

import forge from 'node-forge';

import { encryptPassword, md5Hex } from './passwordCrypto';

type Pair = { spki: string; pkcs1: string; privateKey: string };

function pair(modulusLength: number, publicExponent = 65537): Pair {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength,
    publicExponent,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  // Exports the same public key in the bare PKCS#1 form, so one private key opens ciphertexts made
  // from either encoding.
  const pkcs1 = createPublicKey(publicKey).export({ type: 'pkcs1', format: 'pem' }) as string;
  return { spki: publicKey, pkcs1, privateKey };
}

const keys = { 1024: pair(1024), 2048: pair(2048), 3072: pair(3072), small: pair(1024, 3) };

/**
 * The block the key's owner gets back, unpadded by hand: Node 20 refuses PKCS#1 v1.5 private
 * decryption, but it still raises a ciphertext to the private power.
 */
function openBlock(privateKey: string, base64: string): Buffer {
  return privateDecrypt(
    { key: privateKey, padding: constants.RSA_NO_PADDING },
    Buffer.from(base64, 'base64'),
  );
}

/** The message of a type-2 block, after checking its padding as a strict decryptor does. */
function unpad(block: Buffer): Buffer {
  expect([block[0], block[1]]).toEqual([0, 2]);
  // The search starts at 2 because byte 0 is itself zero. With the minimum of eight padding bytes,
  // at indexes 2 to 9, the separator sits at index 10.
  const end = block.indexOf(0, 2);
  expect(end).toBeGreaterThanOrEqual(10);
  return block.subarray(end + 1);
}

const bareBase64 = (pem: string) => pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');

describe('password encryption', () => {
  it.each([
    ['1024-bit SPKI PEM', keys[1024].spki, keys[1024].privateKey],
    ['2048-bit SPKI PEM', keys[2048].spki, keys[2048].privateKey],
    ['3072-bit SPKI PEM', keys[3072].spki, keys[3072].privateKey],
    ['bare Base64 of a SPKI key', bareBase64(keys[2048].spki), keys[2048].privateKey],
    [
      'bare Base64 on several lines',
      keys[2048].spki.split('\n').slice(1, -2).join('\n'),
      keys[2048].privateKey,
    ],
    ['PKCS#1 RSA PUBLIC KEY PEM', keys[2048].pkcs1, keys[2048].privateKey],
    ['exponent 3', keys.small.spki, keys.small.privateKey],
  ])(
    '%s: the private key opens it to the password, in a block of the modulus length',
    (_k, key, privateKey) => {
      for (const password of ['admin123', '图书馆密码', 'p@ss wörd 😀', '']) {
        const cipher = encryptPassword(key, password)!;
        const block = openBlock(privateKey, cipher);
        // A cipher number with leading zero bytes must still fill the modulus length, 256 bytes
        // for a 2048-bit key.
        expect(Buffer.from(cipher, 'base64')).toHaveLength(block.length);
        expect(unpad(block).toString('utf8')).toBe(password);
      }
    },
  );

  it('the server’s own decryption reads it, and the padding differs each time', () => {
    const privateKey = forge.pki.privateKeyFromPem(keys[2048].privateKey);
    const ciphers = [1, 2, 3].map(() => encryptPassword(keys[2048].spki, '借阅台')!);
    expect(new Set(ciphers).size).toBe(3);
    for (const cipher of ciphers) {
      const plain = privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5');
      expect(forge.util.decodeUtf8(plain)).toBe('借阅台');
    }
  });

  it('pads with non-zero bytes even when the random source gives zeros', () => {
    // The genuine function is bound before the spy replaces it; the mock would otherwise call
    // itself.
    const real = crypto.getRandomValues.bind(crypto);
    const spy = jest.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      const bytes = real(array as Uint8Array);
      // With a 1024-bit key and one letter the padding is 128 - 1 - 3 = 124 bytes, so a draw of
      // that size loses 62 to zeros and one draw cannot fill it.
      bytes.fill(0, 0, bytes.length >> 1);
      return bytes;
    });
    try {
      const block = openBlock(keys[1024].privateKey, encryptPassword(keys[1024].spki, 'x')!);
      // The last two bytes are the zero separator and the letter, so this range covers the padding
      // alone.
      expect(block.subarray(2, block.length - 2).includes(0)).toBe(false);
      expect(unpad(block).toString()).toBe('x');
    } finally {
      spy.mockRestore();
    }
  });

  const ecKey = generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({
    type: 'spki',
    format: 'pem',
  }) as string;

  it.each([
    ['no key', undefined],
    ['a number', 42],
    ['an empty text', '  '],
    ['text that is no Base64', 'not a key at all!'],
    ['Base64 that is no DER', btoa('hello world, this is not a key')],
    ['a key cut short', bareBase64(keys[2048].spki).slice(0, 200)],
    ['a key that is not RSA', ecKey],
  ])('%s gives undefined', (_case, key) => {
    expect(encryptPassword(key, 'admin123')).toBeUndefined();
  });

  it('a password too long for the key gives undefined', () => {
    // 128 - 117 - 3 leaves exactly the eight padding bytes required; one letter more leaves seven.
    expect(encryptPassword(keys[1024].spki, 'x'.repeat(117))).toBeDefined();
    expect(encryptPassword(keys[1024].spki, 'x'.repeat(118))).toBeUndefined();
  });
});

describe('md5Hex', () => {
  // MD5 adds a marker byte and an eight-byte length: 55 + 1 + 8 fills one 64-byte block, while 56
  // bytes spill into a second.
  it.each([
    ['nothing', ''],
    ['one letter', 'a'],
    ['a short text', 'message digest'],
    ['Chinese', '新密码'],
    ['an emoji', 'emoji 😀'],
    ['55 bytes, the length still in the block', 'y'.repeat(55)],
    ['56 bytes, the length in a second block', 'y'.repeat(56)],
    ['64 bytes, one whole block', 'y'.repeat(64)],
    ['1000 letters, many blocks', 'x'.repeat(1000)],
  ])('matches node:crypto for %s', (_case, text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
