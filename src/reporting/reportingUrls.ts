/** Query component encoding: unreserved characters stay, space becomes "+", the rest is %XX. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "https://" + host + path + "?" + the ordered pairs. */
export function buildUrl(host: string, path: string, query: readonly (readonly [string, string])[]): string {
  const q = query.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
  return `https://${host}${path}?${q}`;
}

/** The host of the configured service origin (scheme and port are not used). */
export function hostOf(baseUrl: string): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(baseUrl) ? baseUrl : `https://${baseUrl}`;
  const host = new URL(withScheme).hostname;
  if (!host) throw new Error(`No host in reporting service address "${baseUrl}"`);
  return host;
}
