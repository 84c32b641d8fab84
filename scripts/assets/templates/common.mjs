// Small helpers shared by the SVG templates. Coordinates are rounded so the
// generated SVG text (and thus every PNG byte) is stable from run to run.

export const colors = {
  background: '#1F212C',
  panel: '#080A18',
  panelLine: '#262938',
  gradientTop: '#484653',
  green: '#008776',
  greenLight: '#00966B',
  greenBright: '#00B38C',
  red: '#DF5556',
  redDark: '#CC1F21',
  orange: '#F79F04',
  white: '#FFFFFF',
  grey: '#C4C4C4',
  greyText: '#9A9CAB',
  slate: '#2F4459',
};

export const round = (n, digits = 2) => {
  const f = 10 ** digits;
  const r = Math.round(n * f) / f;
  return Object.is(r, -0) ? 0 : r;
};

export function svgDoc(width, height, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/** Points of a regular star polygon, `points` tips, centred on (cx, cy). */
export function starPoints(cx, cy, outer, points = 5, innerRatio = 0.382) {
  const inner = outer * innerRatio;
  const out = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    out.push(`${round(cx + r * Math.cos(a))},${round(cy + r * Math.sin(a))}`);
  }
  return out.join(' ');
}

export function star(cx, cy, outer, fill, points = 5, innerRatio) {
  return `<polygon fill="${fill}" points="${starPoints(cx, cy, outer, points, innerRatio)}"/>`;
}

export function escapeXml(text) {
  return String(text).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** 1234.5 -> "1,235"; thousands separators without depending on the host's locale data. */
export function groupThousands(value) {
  const n = Math.round(Math.abs(value));
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function signedPips(value) {
  const rounded = Math.round(value);
  if (rounded === 0) return '0';
  return `${rounded > 0 ? '+' : '−'}${groupThousands(rounded)}`;
}
