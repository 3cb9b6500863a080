// A stamp link: the app's address with a token this installation made for one location.
// Everything here reads the address as untrusted text: only the exact shape of a token
// passes, and nothing of it is ever shown.

/** The query parameter that carries the token; a query, not a hash, so opening it loads the app. */
export const STAMP_LINK_PARAM = 'stempel';

/** 16 random bytes (128 bits) in base64url without padding. */
const TOKEN_BYTES = 16;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{22}$/;

export type StampLinkRequest =
  | { readonly kind: 'none' }
  /** Has the parameter, but no token of the shape this app makes: from elsewhere. */
  | { readonly kind: 'malformed' }
  | { readonly kind: 'token'; readonly token: string };

export function isTokenShape(text: string): boolean {
  return TOKEN_SHAPE.test(text);
}

/** A fresh token from `random` (the Web Crypto source unless a test gives another). */
export function newStampToken(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (bytes) =>
    globalThis.crypto.getRandomValues(bytes),
): string {
  const bytes = random(new Uint8Array(TOKEN_BYTES));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** What an opened address asks for. A parameter given twice is refused, not guessed at. */
export function stampLinkRequest(url: URL): StampLinkRequest {
  const values = url.searchParams.getAll(STAMP_LINK_PARAM);
  if (values.length === 0) return { kind: 'none' };
  const [token] = values;
  if (values.length > 1 || token === undefined || !isTokenShape(token)) {
    return { kind: 'malformed' };
  }
  return { kind: 'token', token };
}

/** The address without the token, the rest of it kept: what stays in the history. */
export function withoutStampLink(url: URL): string {
  const clean = new URL(url.href);
  clean.searchParams.delete(STAMP_LINK_PARAM);
  return clean.pathname + clean.search + clean.hash;
}

/**
 * The link for `token`, at the root of the app (`base`, as the build serves it), inside the
 * manifest's scope so an installed app opens it.
 */
export function stampLinkUrl(origin: string, base: string, token: string): string {
  const url = new URL(base, origin);
  url.search = '';
  url.hash = '';
  url.searchParams.set(STAMP_LINK_PARAM, token);
  return url.href;
}
