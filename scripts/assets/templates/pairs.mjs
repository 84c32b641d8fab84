// Round badges of the currency pairs: the two currencies' flags as overlapping discs over the pair's letters.
// Each flag is drawn in a 100 x 100 box with its emblem centred, so a circular crop keeps what identifies it.
import { colors, round, star, svgDoc } from './common.mjs';

/**
 * Shared by unionJack and the AUD flag, so the field around the small Union Jack matches the field
 * inside it.
 */
const NAVY = '#012169';
const UK_RED = '#C8102E';

/**
 * SVG paints in order, so the upright cross has to come after the diagonals to cover them at the
 * centre. The stroke widths leave an equal white edge of 6.5 on both crosses: (20 - 7) / 2 and (32
 * - 19) / 2.
 */
function unionJack() {
  return (
    `<rect width="100" height="100" fill="${NAVY}"/>` +
    `<path d="M0 0L100 100M100 0L0 100" stroke="#FFF" stroke-width="20"/>` +
    `<path d="M0 0L100 100M100 0L0 100" stroke="${UK_RED}" stroke-width="7"/>` +
    `<path d="M50 0V100M0 50H100" stroke="#FFF" stroke-width="32"/>` +
    `<path d="M50 0V100M0 50H100" stroke="${UK_RED}" stroke-width="19"/>`
  );
}

// A simplified eleven-point maple leaf around (50, 50).
const MAPLE_LEAF = [
  [0, -30],
  [5, -21],
  [11, -23],
  [8, -9],
  [17, -18],
  [19, -13],
  [29, -15],
  [25, -6],
  [30, -3],
  [16, 8],
  [18, 15],
  [2, 12],
  [2, 26],
  [-2, 26],
  [-2, 12],
  [-18, 15],
  [-16, 8],
  [-30, -3],
  [-25, -6],
  [-29, -15],
  [-19, -13],
  [-17, -18],
  [-8, -9],
  [-11, -23],
  [-5, -21],
]
  .map(([x, y]) => `${50 + x},${52 + y}`)
  .join(' ');

/**
 * Keyed by upper-case currency code. flagDisc calls these functions detached from the object, so
 * they must not use `this`.
 */
export const flags = {
  USD() {
    const stripe = 100 / 13;
    let s = `<rect width="100" height="100" fill="#FFF"/>`;
    // Stepping by two draws the seven red stripes and leaves the white ground as the other six.
    // The extra 0.01 makes a stripe 7.7 high, so the last one, at 92.31, reaches just past the
    // bottom edge.
    for (let i = 0; i < 13; i += 2) {
      s += `<rect y="${round(i * stripe)}" width="100" height="${round(stripe + 0.01)}" fill="#B22234"/>`;
    }
    s += `<rect width="56" height="${round(stripe * 7)}" fill="#3C3B6E"/>`;
    for (let row = 0; row < 5; row++) {
      // Rows of 5, 4, 5, 4 and 5 stars; the short rows shift by half a column, so theirs start at
      // x = 13, between 8 and 18.
      for (let col = 0; col < (row % 2 ? 4 : 5); col++) {
        s += star(8 + col * 10 + (row % 2 ? 5 : 0), 8 + row * 9.5, 3.4, '#FFF');
      }
    }
    return s;
  },
  EUR() {
    let s = `<rect width="100" height="100" fill="#003399"/>`;
    for (let i = 0; i < 12; i++) {
      // Sine for x and minus cosine for y start the ring at the top and run clockwise, as y grows
      // downwards: star 0 is at (50, 22), star 3 at (78, 50). The stars themselves stay upright.
      const a = (Math.PI * 2 * i) / 12;
      s += star(50 + 28 * Math.sin(a), 50 - 28 * Math.cos(a), 6, '#FFCC00');
    }
    return s;
  },
  GBP: unionJack,
  JPY() {
    return `<rect width="100" height="100" fill="#FFF"/><circle cx="50" cy="50" r="27" fill="#BC002D"/>`;
  },
  CHF() {
    return (
      `<rect width="100" height="100" fill="#DA291C"/>` +
      `<rect x="40" y="20" width="20" height="60" fill="#FFF"/><rect x="20" y="40" width="60" height="20" fill="#FFF"/>`
    );
  },
  CAD() {
    return (
      `<rect width="100" height="100" fill="#FFF"/>` +
      `<rect width="22" height="100" fill="#D52B1E"/><rect x="78" width="22" height="100" fill="#D52B1E"/>` +
      `<polygon points="${MAPLE_LEAF}" fill="#D52B1E"/>`
    );
  },
  // The nested svg shrinks the 100-unit drawing to a quarter of the field and cuts off the
  // diagonal strokes that stick out at its corners. The last star leaves out the inner ratio, so
  // the default of starPoints applies.
  AUD() {
    return (
      `<rect width="100" height="100" fill="${NAVY}"/>` +
      `<svg x="0" y="0" width="50" height="50" viewBox="0 0 100 100">${unionJack()}</svg>` +
      star(25, 76, 12, '#FFF', 7, 0.45) +
      star(76, 84, 7, '#FFF', 7, 0.45) +
      star(60, 50, 6.5, '#FFF', 7, 0.45) +
      star(77, 22, 6.5, '#FFF', 7, 0.45) +
      star(90, 44, 6.5, '#FFF', 7, 0.45) +
      star(81, 60, 3.5, '#FFF', 5)
    );
  },
};

export const PAIR_BADGE_SIZE = 192;

/**
 * Returns definitions and drawing apart, because the caller gathers the definitions of both discs
 * in one block. The id must be unique within the document, or a disc could pick up the other's
 * clip.
 */
function flagDisc(currency, cx, cy, r, id) {
  const draw = flags[currency];
  if (!draw) throw new Error(`No flag for ${currency}`);
  // For r = 41 the scale is 0.82, which puts the flag's centre (50, 50) at (cx, cy).
  const s = (2 * r) / 100;
  return {
    defs: `<clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>`,
    body:
      `<g clip-path="url(#${id})"><g transform="translate(${cx - r} ${cy - r}) scale(${round(s, 4)})">` +
      `${draw()}</g></g>` +
      `<circle cx="${cx}" cy="${cy}" r="${r - 1.5}" fill="none" stroke="#000" stroke-opacity="0.18" stroke-width="3"/>`,
  };
}

/** The badge of a six-letter pair code such as "EURUSD". */
export function pairBadgeSvg(code) {
  // Anything but two known upper-case codes makes flagDisc throw.
  const base = code.slice(0, 3);
  const quote = code.slice(3);
  const size = PAIR_BADGE_SIZE;
  const c = size / 2;
  // Radius, offsets and text position are fixed numbers chosen for a size of 192, so they need
  // changing along with it. The disc centres lie at 67 and 125, 58 apart, so two discs of radius
  // 41 overlap by 24.
  const r = 41;
  const cy = 78;
  const left = flagDisc(base, c - 29, cy, r, 'fb');
  const right = flagDisc(quote, c + 29, cy, r, 'fq');
  const body =
    `<circle cx="${c}" cy="${c}" r="${c}" fill="url(#bg)"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="none" stroke="${colors.greenLight}" stroke-width="4"/>` +
    left.body +
    // A ring in the badge colour separates the front disc from the one behind it.
    `<circle cx="${c + 29}" cy="${cy}" r="${r + 3}" fill="#2C2D3A"/>` +
    right.body +
    `<text x="${c}" y="156" font-family="Lato" font-size="31" font-weight="700" text-anchor="middle" ` +
    `letter-spacing="1"><tspan fill="#FFF">${base}</tspan><tspan fill="#8FD9C6">${quote}</tspan></text>`;
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colors.gradientTop}"/>` +
    `<stop offset="1" stop-color="${colors.background}"/></linearGradient>` +
    left.defs +
    right.defs;
  return svgDoc(size, size, body, defs);
}
