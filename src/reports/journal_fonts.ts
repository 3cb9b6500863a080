import type { Font } from 'fontkit';

// The journal embeds Roboto rather than the builder's standard fonts, which know only
// Latin-1: names and locations may be written in any script. The full TrueType files
// cover Latin, Greek and Cyrillic; the builder embeds only the glyphs a page uses.

/** The TrueType bytes of the journal's two faces. */
export interface JournalFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Schrift nicht geladen (${response.status}): ${url}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The fonts as the app ships them: asset URLs resolved by the bundler, fetched on first
 * use, so neither the fonts nor their URLs weigh on the first screen.
 */
export async function loadJournalFonts(): Promise<JournalFonts> {
  const [regular, bold] = await Promise.all([
    import('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf?url'),
    import('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf?url'),
  ]);
  const [regularBytes, boldBytes] = await Promise.all([
    fetchBytes(regular.default),
    fetchBytes(bold.default),
  ]);
  return { regular: regularBytes, bold: boldBytes };
}

const REPLACEMENT = '\uFFFD';

/** Format characters that shape their neighbours and draw nothing themselves. */
const INVISIBLE: readonly (readonly [number, number])[] = [
  [0x200b, 0x200f], // zero-width space and joiners, direction marks
  [0x2060, 0x2064], // word joiner and invisible operators
  [0xfe00, 0xfe0f], // variation selectors
  [0xfeff, 0xfeff], // zero-width no-break space
  [0xe0100, 0xe01ef], // supplementary variation selectors
];

const isInvisible = (codePoint: number) =>
  INVISIBLE.some(([first, last]) => codePoint >= first && codePoint <= last);

/**
 * `text` with every character the font cannot draw replaced by U+FFFD, so a reader sees
 * that something is missing where the font would otherwise draw an empty box or nothing.
 */
export function drawableText(text: string, font: Pick<Font, 'hasGlyphForCodePoint'>): string {
  let result = '';
  for (const char of text) {
    const codePoint = char.codePointAt(0)!;
    if (font.hasGlyphForCodePoint(codePoint)) result += char;
    else if (!isInvisible(codePoint)) result += REPLACEMENT;
  }
  return result;
}
