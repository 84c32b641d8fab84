// Past-results picture of one pair: the simulated price path, then one panel per trade group
// ("All Trade", "Long Trades", "Short Trades") with its net result, equity curve and figures.
import { colors, escapeXml, groupThousands, round, signedPips, svgDoc } from './common.mjs';
import { pairPerformance } from './simulation.mjs';

/**
 * Size of the whole picture in SVG user units. The panel widths and the background rectangle are
 * derived from it, but the row and text offsets inside the panels are fixed numbers, so a smaller
 * height can push rows out of their panel.
 */
export const PERFORMANCE_WIDTH = 960;
export const PERFORMANCE_HEIGHT = 440;
/**
 * Fixed base seed, mixed with the pair code in the simulation, so a pair gets the same trades and
 * figures on every run. Changing it changes the figures of every picture.
 */
export const PERFORMANCE_SEED = 20240601;

const GAP = 12;
/**
 * Four panels with five gaps, one on each outer edge and three between: (960 - 5 * 12) / 4 = 225.
 */
const PANEL_W = (PERFORMANCE_WIDTH - GAP * 5) / 4;
const PANEL_H = PERFORMANCE_HEIGHT - GAP * 2;
const PAD = 18;
const FONT = `font-family="Lato"`;

/**
 * Turns a pip offset from the opening quote into a price. With a start of 1.084 and a pip of
 * 0.0001, 25 pips give "1.08650"; pairs with a 0.01 pip get three decimals instead of five.
 */
function formatQuote(code, market, pips) {
  const decimals = market.pip === 0.01 ? 3 : 5;
  return (market.start + pips * market.pip).toFixed(decimals);
}

/**
 * The keys must match the summaries returned by pairPerformance, and the order matters because
 * performanceSvg picks the groups by index.
 */
const GROUPS = [
  ['all', 'All Trade'],
  ['long', 'Long Trades'],
  ['short', 'Short Trades'],
];

/**
 * The figures a pair's picture shows, as the texts it shows them in. The app reads the same figures out
 * as the picture's text alternative (generate.mjs writes them into the app's sources).
 */
export function performanceFigures(code, seed = PERFORMANCE_SEED) {
  const perf = pairPerformance(code, seed);
  const { market, closes } = perf;
  // Closes are pips relative to the opening quote, so the last one is already the net change over
  // the period.
  const change = closes[closes.length - 1];
  return {
    code,
    name: `${code.slice(0, 3)}/${code.slice(3)}`,
    days: perf.days,
    priceFrom: formatQuote(code, market, 0),
    priceTo: formatQuote(code, market, change),
    pricePips: signedPips(change),
    groups: GROUPS.map(([key, label]) => {
      const summary = perf[key];
      // Win rate is a fraction, so 0.538 becomes "54%". The profit factor is null when the group
      // has no losses to divide by, and is then shown as a dash.
      return {
        label,
        netPips: signedPips(summary.netPips),
        trades: String(summary.trades),
        winRate: `${Math.round(summary.winRate * 100)}%`,
        profitFactor: summary.profitFactor === null ? '–' : summary.profitFactor.toFixed(2),
        drawdown: groupThousands(summary.maxDrawdown),
      };
    }),
  };
}

/**
 * Maps values to "x,y" strings spread evenly over the width, with hi at the top because SVG's y
 * grows downwards. In a 100 x 100 box at the origin, [0, 50, 100] with lo 0 and hi 100 gives 0,100
 * then 50,50 then 100,0. A flat series uses a span of 1 to avoid dividing by zero.
 */
function linePoints(values, x, y, w, h, lo, hi) {
  const span = hi - lo || 1;
  const step = values.length > 1 ? w / (values.length - 1) : 0;
  return values.map((v, i) => `${round(x + i * step, 1)},${round(y + h - ((v - lo) / span) * h, 1)}`);
}

/**
 * Content is escaped here, so callers pass plain text; escaping it beforehand would show the
 * entities in the picture.
 */
function text(x, y, size, fill, content, { weight = 400, anchor = 'start' } = {}) {
  return (
    `<text x="${round(x, 1)}" y="${round(y, 1)}" ${FONT} font-size="${size}" font-weight="${weight}" ` +
    `fill="${fill}" text-anchor="${anchor}">${escapeXml(content)}</text>`
  );
}

function panel(x) {
  return `<rect x="${x}" y="${GAP}" width="${PANEL_W}" height="${PANEL_H}" rx="18" fill="${colors.panel}"/>`;
}

function pricePanel(perf, figures, x) {
  const { closes, trades } = perf;
  const cx = x + PAD;
  const cw = PANEL_W - PAD * 2;
  const top = GAP + 120;
  const h = 170;
  // The opening level of 0 is drawn too but is not among the closes, so it is put into the range
  // by hand to keep the first point inside the box.
  const lo = Math.min(0, ...closes);
  const hi = Math.max(0, ...closes);
  // With the opening 0 put in front, pts[d] is the level at the open of day d. A trade with
  // entryDay 10 therefore gets its dot at closes[9], which is exactly the level it was entered at.
  const pts = linePoints([0, ...closes], cx, top, cw, h, lo, hi);
  const up = closes[closes.length - 1] >= 0;
  const marks = trades
    .map((t) => {
      const [px, py] = pts[t.entryDay].split(',');
      return `<circle cx="${px}" cy="${py}" r="3" fill="${t.side === 'long' ? colors.greenBright : colors.red}"/>`;
    })
    .join('');
  return (
    panel(x) +
    text(cx, GAP + 48, 30, colors.white, figures.name, { weight: 700 }) +
    text(cx, GAP + 80, 20, colors.greyText, `${figures.priceFrom} – ${figures.priceTo}`) +
    `<polyline points="${pts.join(' ')}" fill="none" stroke="${colors.grey}" stroke-width="2" stroke-linejoin="round"/>` +
    marks +
    text(cx, top + h + 44, 20, up ? colors.greenBright : colors.red, `Price ${figures.pricePips} pips`, {
      weight: 700,
    }) +
    text(cx, GAP + PANEL_H - 48, 19, colors.greyText, `Simulated, ${perf.days} days`) +
    `<circle cx="${cx + 6}" cy="${GAP + PANEL_H - 25}" r="5" fill="${colors.greenBright}"/>` +
    text(cx + 16, GAP + PANEL_H - 18, 19, colors.greyText, 'long') +
    `<circle cx="${cx + 76}" cy="${GAP + PANEL_H - 25}" r="5" fill="${colors.red}"/>` +
    text(cx + 86, GAP + PANEL_H - 18, 19, colors.greyText, 'short')
  );
}

/**
 * Draws one trade group. The id prefixes the clip path and gradient names, which share one SVG
 * document, so it must differ between panels or one panel would pick up another's clipping.
 */
function resultPanel(summary, figures, x, id) {
  const cx = x + PAD;
  const cw = PANEL_W - PAD * 2;
  const mid = x + PANEL_W / 2;
  const accent = summary.netPips >= 0 ? colors.greenBright : colors.red;
  const top = GAP + 110;
  const h = 130;
  const lo = Math.min(0, ...summary.equity);
  const hi = Math.max(0, ...summary.equity);
  const pts = linePoints([0, ...summary.equity], cx, top, cw, h, lo, hi).join(' ');
  // Height of the zero line, on the same scale as linePoints. With top 122, h 130, lo -50 and hi
  // 150 it is 252 - 50 / 200 * 130 = 219.5; with an equity curve of only zeros it falls on the
  // bottom, 252.
  const zeroY = round(top + h - ((0 - lo) / (hi - lo || 1)) * h, 1);
  // Starts and ends the curve on the zero line, so the fill lies between the curve and zero rather
  // than reaching the bottom of the box.
  const area = `${round(cx, 1)},${zeroY} ${pts} ${round(cx + cw, 1)},${zeroY}`;
  // The curve is green while the group is in profit and red while it is under water:
  // the same shapes are drawn twice, clipped above and below the zero line.
  const above = `${id}Up`;
  const below = `${id}Down`;
  // Each entry holds id, colour, top, height and the opacities at top and bottom. The two bands
  // meet at zeroY, and the extra 4 units outside keep the 3-unit stroke from being cut at the
  // extremes. The fill fades towards zero from either side.
  const halves = [
    [above, colors.greenBright, top - 4, zeroY - top + 4, 0.45, 0.04],
    [below, colors.red, zeroY, top + h - zeroY + 4, 0.04, 0.45],
  ];
  const defs = halves
    .map(
      ([hid, color, y, height, o1, o2]) =>
        `<clipPath id="${hid}C"><rect x="${cx - 4}" y="${round(y, 1)}" width="${cw + 8}" height="${round(height, 1)}"/>` +
        `</clipPath><linearGradient id="${hid}G" gradientUnits="userSpaceOnUse" x1="0" y1="${round(y, 1)}" x2="0" ` +
        `y2="${round(y + height, 1)}"><stop offset="0" stop-color="${color}" stop-opacity="${o1}"/>` +
        `<stop offset="1" stop-color="${color}" stop-opacity="${o2}"/></linearGradient>`,
    )
    .join('');
  const curve = halves
    .map(
      ([hid, color]) =>
        `<g clip-path="url(#${hid}C)"><polygon points="${area}" fill="url(#${hid}G)"/>` +
        `<polyline points="${pts}" fill="none" stroke="${color}" stroke-width="3" ` +
        `stroke-linejoin="round" stroke-linecap="round"/></g>`,
    )
    .join('');
  const rows = [
    ['Trades', figures.trades],
    ['Win rate', figures.winRate],
    ['Profit factor', figures.profitFactor],
    ['Drawdown', figures.drawdown],
  ];
  const rowTop = top + h + 42;
  const rowStep = 33;
  // Baselines run from 294 to 393 in steps of 33, and the last row gets no separator. A fifth row
  // would land at 426, right at the panel's lower edge of 428.
  const rowText = rows
    .map(
      ([label, value], i) =>
        text(cx, rowTop + i * rowStep, 20, colors.greyText, label) +
        text(cx + cw, rowTop + i * rowStep, 22, colors.white, value, { weight: 700, anchor: 'end' }) +
        (i < rows.length - 1
          ? `<rect x="${cx}" y="${rowTop + i * rowStep + 12}" width="${cw}" height="1" fill="${colors.panelLine}"/>`
          : ''),
    )
    .join('');
  // Definitions are returned apart from the body because svgDoc gathers those of all panels into
  // one defs element.
  return {
    defs,
    body:
      panel(x) +
      text(mid, GAP + 56, 40, accent, figures.netPips, { weight: 700, anchor: 'middle' }) +
      text(mid, GAP + 84, 20, colors.greyText, 'net pips', { anchor: 'middle' }) +
      `<rect x="${cx}" y="${zeroY - 0.75}" width="${cw}" height="1.5" fill="#3A3D4F"/>` +
      curve +
      rowText,
  };
}

export function performanceSvg(code, seed = PERFORMANCE_SEED) {
  const perf = pairPerformance(code, seed);
  // This simulates the pair a second time. Both calls must get the same seed, or the printed
  // figures would not belong to the curves.
  const figures = performanceFigures(code, seed);
  // Left edges of the panels: 12, 249, 486 and 723. The last one ends at 948, leaving the same gap
  // on the right.
  const xs = [0, 1, 2, 3].map((i) => GAP + i * (PANEL_W + GAP));
  const groups = [
    resultPanel(perf.all, figures.groups[0], xs[1], 'gAll'),
    resultPanel(perf.long, figures.groups[1], xs[2], 'gLong'),
    resultPanel(perf.short, figures.groups[2], xs[3], 'gShort'),
  ];
  // SVG paints in document order, so the background has to come first.
  const body =
    `<rect width="${PERFORMANCE_WIDTH}" height="${PERFORMANCE_HEIGHT}" fill="${colors.background}"/>` +
    pricePanel(perf, figures, xs[0]) +
    groups.map((g) => g.body).join('');
  return svgDoc(PERFORMANCE_WIDTH, PERFORMANCE_HEIGHT, body, groups.map((g) => g.defs).join(''));
}
