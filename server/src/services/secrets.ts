import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** A random value of 256 bits, URL-safe, for session ids and device tokens. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hmacHex(key: string, value: string): string {
  return createHmac('sha256', key).update(value, 'utf8').digest('hex');
}

export function sha256Hex(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

export function md5Hex(value: string): string {
  return createHash('md5').update(value, 'utf8').digest('hex');
}

const MD5_HEX = /^[0-9a-fA-F]{32}$/;

/**
 * The login page sends the MD5 hex digest of the password; the logins right
 * after registration and password reset send the password as typed. Both are
 * brought to the digest: a value of exactly 32 hexadecimal digits is taken as
 * the digest already (lower-cased), anything else as the plain password.
 * Registration therefore refuses plain passwords that look like a digest.
 */
export function passwordDigest(sent: string): string {
  return MD5_HEX.test(sent) ? sent.toLowerCase() : md5Hex(sent);
}

export function looksLikeDigest(value: string): boolean {
  return MD5_HEX.test(value);
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

function scryptAsync(secret: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** scrypt over the password digest; the result records its own parameters and salt. */
export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  const key = await scryptAsync(digest, salt, keylen, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText, 'base64');
  const key = await scryptAsync(digest, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash that verifies nothing, used to spend the same time on unknown phones. */
export const DUMMY_PASSWORD_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
