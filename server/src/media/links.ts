import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Config } from '../config';

/** How long a link to a private document opens it. */
export const LINK_LIFETIME_MS = 10 * 60 * 1000;

/** Where private documents are opened by their signed links. */
export const PRIVATE_MEDIA_ROUTE = '/api/media/';

const signatureOf = (secret: string, reference: string, expires: number) =>
  createHmac('sha256', secret).update(`${reference}\n${expires}`).digest('base64url');

export interface SignedLink {
  url: string;
  expiresAt: Date;
}

/** When a link signed at `now` stops opening, to the second. */
export function linkExpiry(now: number): Date {
  return new Date(Math.floor((now + LINK_LIFETIME_MS) / 1000) * 1000);
}

/** A link that opens the private document `reference` (`private/…`) until it expires. */
export function signMediaLink(
  config: Pick<Config, 'media'>,
  reference: string,
  now = Date.now(),
): SignedLink {
  const expires = linkExpiry(now).getTime() / 1000;
  const signature = signatureOf(config.media.linkSecret, reference, expires);
  return {
    url: `${PRIVATE_MEDIA_ROUTE}${reference}?expires=${expires}&signature=${signature}`,
    expiresAt: linkExpiry(now),
  };
}

/** The link of `reference` when there is one. */
export function signedUrlOf(
  config: Pick<Config, 'media'>,
  reference: string | null,
  now = Date.now(),
): string | undefined {
  return reference ? signMediaLink(config, reference, now).url : undefined;
}

/** Whether a link's expiry and signature are the server's own and it has not yet expired. */
export function verifyMediaLink(
  config: Pick<Config, 'media'>,
  reference: string,
  expires: number,
  signature: string,
  now = Date.now(),
): boolean {
  if (!Number.isInteger(expires) || expires * 1000 <= now) return false;
  const expected = Buffer.from(signatureOf(config.media.linkSecret, reference, expires));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
