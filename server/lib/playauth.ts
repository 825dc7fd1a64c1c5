import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a play authorization lets its video be fetched. */
export const PLAY_AUTH_LIFETIME_MS = 30 * 60 * 1000;

export interface PlayAuthKey {
  /** A token naming the video, valid until now + lifetime. */
  sign(videoid: string, now: number): string;
  /** The video id the token names, or null when it is forged, malformed or expired. */
  verify(token: unknown, now: number): string | null;
}

const b64 = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** Tokens "video.expiry.mac" signed with HMAC-SHA256; a fresh random key when none is given. */
export function playAuthKey(secret: string | undefined = process.env.VOD_SECRET): PlayAuthKey {
  const key = secret ? Buffer.from(secret, 'utf8') : randomBytes(32);
  const mac = (payload: string) => createHmac('sha256', key).update(payload).digest();
  return {
    sign(videoid, now) {
      const payload = `${b64(videoid)}.${now + PLAY_AUTH_LIFETIME_MS}`;
      return `${payload}.${b64(mac(payload))}`;
    },
    verify(token, now) {
      if (typeof token !== 'string' || token.length > 512) return null;
      const parts = token.split('.');
      if (parts.length !== 3 || !/^\d{1,15}$/.test(parts[1])) return null;
      const given = Buffer.from(parts[2], 'base64url');
      const expected = mac(`${parts[0]}.${parts[1]}`);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      if (Number(parts[1]) < now) return null;
      return Buffer.from(parts[0], 'base64url').toString('utf8');
    },
  };
}
