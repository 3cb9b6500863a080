/*
 * Tests how a stamp token travels in a URL: drawn from random bytes, put into a link, read back
 * from an opened address and then removed from it. Reading gives one of three kinds, and only the
 * token kind carries a value. The cases need no shared state, and the later ones feed generated
 * links and tokens back into the reader, so writer and reader must agree on the token's shape.
 */
import { describe, expect, it } from 'vitest';
import {
  newStampToken,
  stampLinkRequest,
  stampLinkUrl,
  withoutStampLink,
} from '../../src/settings/stamp_link';

/**
 * 22 characters, the length of 16 bytes in base64 without padding. It includes _ and -, which the
 * URL-safe alphabet uses in place of / and +.
 */
const TOKEN = 'Ab3_-x9QrStUvWxYz01234';

describe('reading a stamp link from an opened address', () => {
  // Malformed differs from none: the parameter is there but unusable. The padding and quote cases
  // still come to 22 characters, 20 + 2 and 21 + 1, so a length check alone would let them
  // through.
  it.each([
    ['no parameter', '/', { kind: 'none' }],
    ['other parameters only', '/?seite=protokoll', { kind: 'none' }],
    ['a token of the right shape', `/?stempel=${TOKEN}`, { kind: 'token', token: TOKEN }],
    [
      'the token beside other parameters',
      `/?a=1&stempel=${TOKEN}#x`,
      { kind: 'token', token: TOKEN },
    ],
    ['an empty token', '/?stempel=', { kind: 'malformed' }],
    ['a token one character short', `/?stempel=${TOKEN.slice(1)}`, { kind: 'malformed' }],
    ['a token one character long', `/?stempel=${TOKEN}A`, { kind: 'malformed' }],
    ['base64 with padding', `/?stempel=${TOKEN.slice(2)}%3D%3D`, { kind: 'malformed' }],
    ['plain base64 characters', `/?stempel=${TOKEN.slice(2)}ab%2B%2F`, { kind: 'malformed' }],
    ['markup', `/?stempel=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E`, { kind: 'malformed' }],
    ['a quote for a query', `/?stempel=${TOKEN.slice(1)}'`, { kind: 'malformed' }],
    ['blanks around the token', `/?stempel=%20${TOKEN}%20`, { kind: 'malformed' }],
    ['the parameter twice, once empty', `/?stempel=${TOKEN}&stempel=`, { kind: 'malformed' }],
    [
      'the parameter twice, both tokens',
      `/?stempel=${TOKEN}&stempel=${TOKEN}`,
      { kind: 'malformed' },
    ],
    ['the name in other letter case', `/?Stempel=${TOKEN}`, { kind: 'none' }],
    ['the token in the hash only', `/#stempel=${TOKEN}`, { kind: 'none' }],
  ])('%s', (_case, address, expected) => {
    // The second argument supplies an origin for the relative addresses. Percent escapes are
    // decoded by the time the parameter is read, so %3D counts as an equals sign.
    expect(stampLinkRequest(new URL(address, 'https://horalog.example'))).toEqual(expected);
  });
});

describe('the address left in the history', () => {
  it.each([
    [`/?stempel=${TOKEN}`, '/'],
    [`/?a=1&stempel=${TOKEN}&b=2#orte`, '/?a=1&b=2#orte'],
    [`/protokoll?stempel=x&stempel=y`, '/protokoll'],
  ])('%s becomes %s', (address, expected) => {
    // The result is path, query and hash without the origin. Repeated stamp parameters all go, the
    // others keep their order, and the question mark disappears when no parameter is left.
    expect(withoutStampLink(new URL(address, 'https://horalog.example'))).toBe(expected);
  });
});

describe('making a link', () => {
  it.each([
    ['the root', '/', `https://horalog.example/?stempel=${TOKEN}`],
    ['a base path', '/app/', `https://horalog.example/app/?stempel=${TOKEN}`],
  ])('puts the token under %s of the app', (_case, base, expected) => {
    expect(stampLinkUrl('https://horalog.example', base, TOKEN)).toBe(expected);
  });

  it('reads its own link back as the same token', () => {
    const link = stampLinkUrl('https://horalog.example', '/', TOKEN);
    expect(stampLinkRequest(new URL(link))).toEqual({ kind: 'token', token: TOKEN });
  });

  it.each([
    ['zero bytes', 0x00, 'AAAAAAAAAAAAAAAAAAAAAA'],
    ['bytes whose base64 has + and /', 0xfb, '-_v7-_v7-_v7-_v7-_v7-w'],
  ])('writes 16 random bytes of %s URL-safe, without padding', (_case, byte, expected) => {
    // The injected filler makes the result predictable. Three bytes of 0xfb split into the six-bit
    // values 62, 63, 47 and 59, written -_v7. That group appears five times, and the sixteenth
    // byte gives the final -w.
    expect(newStampToken((bytes) => bytes.fill(byte))).toBe(expected);
  });

  it('draws a new token from Web Crypto each time', () => {
    const tokens = new Set(Array.from({ length: 50 }, () => newStampToken()));
    // A Set drops duplicates, so a size of 50 means that no two tokens were equal.
    expect(tokens.size).toBe(50);
    for (const token of tokens)
      expect(stampLinkRequest(new URL(`https://h.example/?stempel=${token}`))).toEqual({
        kind: 'token',
        token,
      });
  });
});
