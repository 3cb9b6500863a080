// The QR code of a stamp link, drawn here as SVG: no service sees the link. The encoder is
// loaded only when a code is first shown, so no screen before carries it.

/** The code as an image address; `M` survives a print that is a little smudged. */
export async function stampLinkQr(link: string): Promise<string> {
  const { renderSVG } = await import('uqr');
  const svg = renderSVG(link, { ecc: 'M', border: 2, pixelSize: 8 });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
