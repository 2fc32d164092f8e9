import { base64UrlEncode, type HmacSha1 } from '../platform/crypto';

const utf8 = new TextEncoder();

/** The message an event report signs: appKey:t:network:event. */
export function signedMessage(appKey: string, t: string, network: string, event: string): string {
  return `${appKey}:${t}:${network}:${event}`;
}

/**
 * `_s` of an event report: HMAC-SHA-1 under the UTF-8 key, URL-safe Base64 without
 * "=", lower-cased (the service compares the folded form). 27 characters.
 */
export async function eventSignature(hmac: HmacSha1, signingKey: string, message: string): Promise<string> {
  const tag = await hmac.sign(utf8.encode(signingKey), utf8.encode(message));
  // encodeURIComponent escapes exactly what lies outside the RFC 2396 unreserved set;
  // the Base64url alphabet is inside it, so this is a safeguard rather than a change.
  return encodeURIComponent(base64UrlEncode(tag).replace(/=/g, '')).toLowerCase();
}
