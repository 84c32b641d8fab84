// Text contrast where axe-core cannot tell it (it leaves those "for review"): text over a gradient, over a
// backdrop drawn by a sibling, or partly covered. The journey works it out itself: for points spread over
// each line of the text, it takes every element painted under that point (in paint order), composes their
// background colours and gradients at that point, and measures the text's colour against the result. The
// lowest ratio over all points is the text's.
import type { Page } from 'playwright-core';

/**
 * One result comes back for each selector, in the order the selectors were given, and it speaks
 * only for the first element that selector matches. Read `unknown` before `ratio`: a selector that
 * matches nothing, a picture behind the text or a gradient that cannot be parsed all give
 * `unknown` together with a ratio of 0, so comparing `ratio` with `required` alone counts them as
 * failures. One unreadable point is enough to end the measuring of that text, even when earlier
 * points gave a ratio.
 */
export interface ContrastResult {
  /** A short description of the text. */
  text: string;
  /**
   * The lowest ratio among the points where the text shows, rounded to two decimals; it runs from
   * 1 (same colour) to 21 (black on white). Grey rgb(119, 119, 119) on white has luminance of
   * about 0.184, so 1.05 / 0.234 gives 4.48, just under 4.5. Translucent text is blended with its
   * background first: black at half opacity on white counts as 127.5 grey and gives 3.98. It is 0
   * when `unknown` is set, and Infinity when no sampled point shows the text even after scrolling
   * to it, which passes any comparison with `required`.
   */
  ratio: number;
  /** 4.5, or 3 for large text (24 px, or 19 px bold, and larger). */
  required: number;
  /** Set when the text lies over something whose colour cannot be known (a picture). */
  unknown?: string;
}

/** The contrast of each element matching one of `selectors` (axe's targets), computed in the page. */
export async function computedContrast(page: Page, selectors: string[]): Promise<ContrastResult[]> {
  // The script is a template string, so a regex backslash is doubled here to reach the page as
  // one, and the selectors go in as JSON to keep their quotes intact. The helpers below the
  // `return` work because function declarations are hoisted. `finally` takes the probe style out
  // even if a measurement throws. Each line of text is sampled at 15 points, five across by three
  // down. For a black-to-white gradient at 90deg on a box 200 px wide, a point 50 px in gives t =
  // (50 - 100) / 200 + 0.5 = 0.25, so 63.75 per channel. Scrolling done for one selector stays in
  // effect for the next.
  return (await page.evaluate(`(() => {
    const selectors = ${JSON.stringify(selectors)};
    // Elements that let touches through are still painted; elementsFromPoint only lists them with this on.
    const probe = document.createElement('style');
    probe.textContent = '* { pointer-events: auto !important; }';
    document.head.appendChild(probe);
    try {
      return selectors.map((selector) => measure(document.querySelector(selector), selector));
    } finally {
      probe.remove();
    }

    function parseColor(text) {
      const m = text.match(/rgba?\\(([^)]+)\\)/);
      if (!m) return text === 'transparent' ? [0, 0, 0, 0] : null;
      const parts = m[1].split(/[ ,\\/]+/).filter(Boolean).map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    }
    function over(top, bottom) {
      // Source-over of a colour with alpha on an opaque one.
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1);
    }
    function luminance(c) {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    }
    function ratio(a, b) {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    }
    function opacityOf(el) {
      let o = 1;
      for (let node = el; node && node.nodeType === 1; node = node.parentElement) o *= Number(getComputedStyle(node).opacity);
      return o;
    }
    // A linear gradient (the only kind the app draws) at a point of the element's box, as CSS lays it out.
    function gradientAt(image, rect, x, y) {
      const inner = image.slice(image.indexOf('(') + 1, image.lastIndexOf(')'));
      const parts = inner.split(/,(?![^(]*\\))/).map((p) => p.trim());
      let angle = 180;
      if (/^-?[\\d.]+deg$/.test(parts[0])) angle = parseFloat(parts.shift());
      else if (/^to /.test(parts[0])) {
        const to = parts.shift();
        angle = { 'to top': 0, 'to right': 90, 'to bottom': 180, 'to left': 270 }[to] ?? 180;
      }
      const stops = parts.map((p, i) => {
        const color = parseColor(p);
        const at = p.match(/([\\d.]+)%\\s*$/);
        return { color, at: at ? parseFloat(at[1]) / 100 : i / Math.max(1, parts.length - 1) };
      });
      if (stops.some((s) => !s.color)) return null;
      const rad = (angle * Math.PI) / 180;
      const dx = Math.sin(rad);
      const dy = -Math.cos(rad);
      const length = Math.abs(rect.width * dx) + Math.abs(rect.height * dy);
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      const t = Math.min(1, Math.max(0, ((x - cx) * dx + (y - cy) * dy) / (length || 1) + 0.5));
      let i = 0;
      while (i < stops.length - 2 && t > stops[i + 1].at) i++;
      const a = stops[i];
      const b = stops[Math.min(i + 1, stops.length - 1)];
      const f = b.at === a.at ? 0 : Math.min(1, Math.max(0, (t - a.at) / (b.at - a.at)));
      return a.color.map((v, k) => v + (b.color[k] - v) * f);
    }
    function backgroundAt(el, x, y) {
      // Painted under the text: what comes after it (or its own parts) in the list, bottom first.
      const stack = document.elementsFromPoint(x, y);
      const index = stack.findIndex((node) => node === el || el.contains(node));
      // Something else shows here (the text is scrolled out of its box, or covered).
      if (index < 0) return { hidden: true };
      // Painted under the text, top first: the text's own box, then what comes after it in the list (less what
      // lies inside the text), down to the first layer that hides everything below it.
      const under = [el, ...stack.slice(index + 1).filter((node) => !el.contains(node))];
      const layers = [];
      for (const node of under) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden') continue;
        const opacity = opacityOf(node);
        if (opacity === 0) continue;
        const image = style.backgroundImage;
        if (image && image !== 'none') {
          if (!/^linear-gradient\\(/.test(image)) return { unknown: 'a picture (' + image.slice(0, 40) + ')' };
          const g = gradientAt(image, node.getBoundingClientRect(), x, y);
          if (!g) return { unknown: 'a gradient it cannot read: ' + image.slice(0, 60) };
          layers.push([g[0], g[1], g[2], g[3] * opacity]);
          if (layers[layers.length - 1][3] >= 1) break;
        }
        if (node.tagName === 'IMG' && node !== el) return { unknown: 'a picture' };
        const bg = parseColor(style.backgroundColor);
        if (bg && bg[3] > 0) {
          layers.push([bg[0], bg[1], bg[2], bg[3] * opacity]);
          if (layers[layers.length - 1][3] >= 1) break;
        }
      }
      // The page's canvas is white; then every layer, bottom first.
      let color = [255, 255, 255, 1];
      for (const layer of layers.reverse()) color = over(layer, color);
      return { color };
    }
    function measure(el, selector) {
      const first = measureAt(el, selector);
      if (first.ratio !== Infinity || !el) return first;
      // Not shown where it is now: scrolled into its scroll box's view, as a reader would see it.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      return measureAt(el, selector);
    }
    function measureAt(el, selector) {
      if (!el) return { text: selector, ratio: 0, required: 4.5, unknown: 'nothing matches ' + selector };
      const style = getComputedStyle(el);
      const label = '"' + (el.textContent || el.value || el.placeholder || '').replace(/\\s+/g, ' ').trim().slice(0, 50) + '"';
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const required = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      const fg = parseColor(style.color);
      fg[3] *= opacityOf(el);
      const range = document.createRange();
      range.selectNodeContents(el);
      let lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (lines.length === 0) lines = [el.getBoundingClientRect()];
      let worst = Infinity;
      for (const line of lines) {
        for (const fx of [0.05, 0.25, 0.5, 0.75, 0.95]) {
          for (const fy of [0.2, 0.5, 0.8]) {
            const x = line.left + line.width * fx;
            const y = line.top + line.height * fy;
            if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
            const bg = backgroundAt(el, x, y);
            if (bg.hidden) continue;
            if (bg.unknown) return { text: label, ratio: 0, required, unknown: bg.unknown };
            worst = Math.min(worst, ratio(over(fg, bg.color), bg.color));
          }
        }
      }
      // Shown at none of its points: nothing to measure where it is.
      if (worst === Infinity) return { text: label, ratio: Infinity, required };
      return { text: label, ratio: Math.round(worst * 100) / 100, required };
    }
  })()`)) as ContrastResult[];
}
