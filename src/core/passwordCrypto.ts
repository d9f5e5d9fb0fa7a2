/**
 * RSA (PKCS#1 v1.5) for the login password and MD5 for the password change.
 * Loaded on demand, so the login screen's first load does not carry it.
 */
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/asn1';
import 'node-forge/lib/md5';
import 'node-forge/lib/pem';
import 'node-forge/lib/rsa';
import 'node-forge/lib/util';

import { ensureRandomSource } from './randomSource';

/** The key arrives as PEM or as its bare Base64 body. */
function toPem(key: string): string {
  const text = key.trim();
  if (text.includes('-----BEGIN')) return text;
  const body = text.replace(/\s+/g, '').replace(/(.{64})/g, '$1\n');
  return `-----BEGIN PUBLIC KEY-----\n${body}\n-----END PUBLIC KEY-----`;
}

/** Base64 ciphertext of the password's UTF-8 bytes, or undefined for a key that does not parse. */
export function encryptPassword(key: unknown, password: string): string | undefined {
  if (typeof key !== 'string' || key.trim() === '') return undefined;
  try {
    ensureRandomSource();
    const der = forge.pem.decode(toPem(key))[0].body;
    const publicKey = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as forge.pki.rsa.PublicKey;
    return forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
  } catch {
    return undefined;
  }
}

/** 32 lowercase hex digits of the MD5 of the text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  return forge.md.md5.create().update(forge.util.encodeUtf8(text)).digest().toHex();
}
