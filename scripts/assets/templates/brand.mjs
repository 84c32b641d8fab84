// The Kestrova mark (a rising signal line leaving an orange signal dot, on a green tile) and the
// logos and launcher pictures built from it. The mark is drawn once here so every logo stays in step.
import { colors, svgDoc } from './common.mjs';

const WORDMARK = 'KESTROVA';

/** The line and the dot of the mark in a 100 x 100 box, without the tile. */
function markGlyph(line = colors.white) {
  return (
    `<path d="M22 68L40 50L54 62L78 38" fill="none" stroke="${line}" stroke-width="9" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M62 36.5H79.5V54" fill="none" stroke="${line}" stroke-width="9" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="22" cy="68" r="8.5" fill="${colors.orange}"/>`
  );
}

const tileGradient =
  `<linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">` +
  `<stop offset="0" stop-color="#00A37F"/><stop offset="1" stop-color="${colors.green}"/></linearGradient>`;

/** The mark on its rounded tile, placed at (x, y) with the given size. */
function mark(x, y, size) {
  return (
    `<g transform="translate(${x} ${y}) scale(${size / 100})">` +
    `<rect width="100" height="100" rx="24" fill="url(#tile)"/>${markGlyph()}</g>`
  );
}

function word(x, y, size, fill, content, weight = 700, spacing = 0) {
  return (
    `<text x="${x}" y="${y}" font-family="Lato" font-size="${size}" font-weight="${weight}" ` +
    `letter-spacing="${spacing}" fill="${fill}">${content}</text>`
  );
}

/** Wide logo of the app bar and the login screen: tile and wordmark on one line. */
export function appLogoSvg() {
  return svgDoc(480, 100, mark(4, 4, 92) + word(114, 72, 62, colors.white, WORDMARK, 700, 3), tileGradient);
}

/** Logo at the top of the side menu: a larger tile, the wordmark and a short strapline. */
export function drawerLogoSvg() {
  return svgDoc(
    440,
    120,
    mark(6, 6, 108) +
      word(134, 68, 54, colors.white, WORDMARK, 700, 3) +
      word(136, 104, 25, '#B2B2B2', 'AI Trading Signals', 400, 1),
    tileGradient,
  );
}

/** Launcher icon: full-bleed flat green with the mark's line; the platform rounds the corners. */
export function appIconSvg() {
  return svgDoc(
    1024,
    1024,
    `<rect width="1024" height="1024" fill="${colors.green}"/>` +
      `<g transform="translate(112 112) scale(8)">${markGlyph()}</g>`,
  );
}

/** Android adaptive icon foreground: the line alone inside the safe zone, on transparency. */
export function adaptiveIconSvg() {
  return svgDoc(1024, 1024, `<g transform="translate(232 232) scale(5.6)">${markGlyph()}</g>`);
}

/** Splash picture, shown centred on the dark background colour. */
export function splashSvg() {
  return svgDoc(
    1024,
    1024,
    mark(352, 300, 320) +
      word(512, 780, 104, colors.white, WORDMARK, 700, 8).replace('<text ', '<text text-anchor="middle" '),
    tileGradient,
  );
}

export function faviconSvg() {
  return svgDoc(48, 48, mark(0, 0, 48), tileGradient);
}
