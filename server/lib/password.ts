/*
 * Turns a password into a salted scrypt record and checks a password against one. The record is a
 * single text, scrypt$N$r$p$salt$key, and verification derives with the parameters read from it,
 * so records made with other PARAMS stay verifiable.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PARAMS = { N: 16384, r: 8, p: 1 };
/**
 * Must match the key length in stored records: timingSafeEqual throws on buffers of unequal
 * length.
 */
const KEY_LENGTH = 32;

function derive(pass: string, salt: Buffer, params: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pass, salt, KEY_LENGTH, params, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(pass: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(pass, salt, PARAMS));
}

/** Synchronous form, for seeding before the server listens. */
export function hashPasswordSync(pass: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(pass, salt, KEY_LENGTH, PARAMS));
}

// Used when the phone is unknown, so that a miss costs as long as a wrong password.
const DUMMY_HASH = hashPasswordSync(randomBytes(9).toString('base64'));

export async function verifyPassword(pass: string, stored: string | undefined): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await derive(pass, Buffer.from(saltText, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  // The keys are compared before stored is tested, so an undefined record costs a full derivation
  // and yields false even if the dummy matches.
  return timingSafeEqual(actual, expected) && stored !== undefined;
}
