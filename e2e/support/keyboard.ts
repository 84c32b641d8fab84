// The keyboard alone: where Tab goes on a screen, whether that is the order the screen reads in, and whether
// the focused control shows that it has the focus.
import type { Page } from 'playwright-core';

export interface Control {
  /** The element's own mark, kept while it stays on the page, whatever its text becomes. */
  key: string;
  /** Role and accessible name, such as `button "Menu"`. */
  label: string;
}

export interface Stop extends Control {
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** The focused control draws something it does not draw without the focus (a ring, a border, a colour). */
  marked: boolean;
  /** It can be seen: not hidden, not transparent, not off the side of the window. */
  shown: boolean;
}

// Which controls a keyboard user must be able to reach, with a label for each.
const DESCRIBE = `
  window.__kbLabel = function (el) {
    const role = el.getAttribute('role') || el.tagName.toLowerCase();
    const name = (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || '')
      .replace(/[\\uE000-\\uF8FF]/gu, '')
      .replace(/\\s+/g, ' ')
      .trim()
      .slice(0, 40);
    return role + ' "' + name + '"' + (name ? '' : ' ' + el.outerHTML.slice(0, 100));
  };
  window.__kbKey = function (el) {
    return el.__kbKey || (el.__kbKey = Math.random().toString(36).slice(2));
  };
  window.__kbLook = function (el) {
    const parts = [];
    for (let node = el, depth = 0; node && depth < 3; node = node.parentElement, depth += 1) {
      const s = getComputedStyle(node);
      const outline = s.outlineStyle === 'none' || parseFloat(s.outlineWidth) === 0 ? 'none' : [s.outlineStyle, s.outlineWidth, s.outlineColor].join(' ');
      parts.push([outline, s.boxShadow, s.borderColor, s.backgroundColor].join(' '));
    }
    return parts.join(' / ');
  };
  window.__kbControls = function () {
    const selector = 'button, a[href], input, textarea, select, [tabindex], [role="button"], [role="link"], ' +
      '[role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"]';
    return [...document.querySelectorAll(selector)].filter((el) => {
      if (el.closest('[aria-hidden="true"]') || el.getAttribute('aria-disabled') === 'true' || el.disabled) return false;
      if (el.getAttribute('role') === 'none' || el.tabIndex < 0) return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let node = el; node; node = node.parentElement) {
        const s = getComputedStyle(node);
        if (s.display === 'none' || s.visibility === 'hidden') return false;
      }
      return true;
    });
  };
`;

async function install(page: Page): Promise<void> {
  await page.evaluate(`(() => { ${DESCRIBE} })()`);
}

/**
 * Labels of every control on the screen that the keyboard must reach, in document order; only those inside
 * `within` (a CSS selector) when given.
 */
export async function reachableControls(page: Page, within?: string): Promise<Control[]> {
  await install(page);
  return (await page.evaluate(`(() => {
    const scope = ${JSON.stringify(within ?? null)};
    return window.__kbControls()
      .filter((el) => scope === null || el.closest(scope) !== null)
      .map((el) => ({ key: window.__kbKey(el), label: window.__kbLabel(el) }));
  })()`)) as Control[];
}

/**
 * The controls the walk never stopped at. A control counts as reached by its element, or by its label when the
 * screen drew it anew in between; its label may change meanwhile (a card's running result arrives).
 */
export function missedControls(controls: readonly Control[], stops: readonly Stop[]): string[] {
  const keys = new Set(stops.map((stop) => stop.key));
  const labels = new Set(stops.map((stop) => stop.label));
  return controls.filter((c) => !keys.has(c.key) && !labels.has(c.label)).map((c) => c.label);
}

/**
 * Presses Tab from the start of the page until the focus comes back round (or leaves the page), and
 * describes each control it stopped at.
 */
export async function tabWalk(page: Page, limit = 80): Promise<Stop[]> {
  await install(page);
  // How each control looks without the focus, to tell whether the focus is shown.
  // The walk starts before the first control, wherever the focus was: from a stand-in at the top of the page.
  await page.evaluate(`(() => {
    if (document.activeElement && document.activeElement !== document.body) document.activeElement.blur();
  })()`);
  // A frame for the control to redraw without the focus.
  await page.evaluate(
    `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined))))`,
  );
  await page.evaluate(`(() => {
    window.__kbUnfocused = new Map(window.__kbControls().map((el) => [el, window.__kbLook(el)]));
    const start = document.createElement('div');
    start.id = '__kb-start';
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
  })()`);
  const stops: Stop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const stop = (await page.evaluate(`(() => {
      const el = document.activeElement;
      if (!el || el === document.body || el.id === '__kb-start' || el.getAttribute('role') === 'none') return null;
      const box = el.getBoundingClientRect();
      const before = window.__kbUnfocused.get(el);
      return {
        key: window.__kbKey(el),
        label: window.__kbLabel(el),
        top: box.top + window.scrollY,
        bottom: box.bottom + window.scrollY,
        left: box.left,
        right: box.right,
        marked: before === undefined || before !== window.__kbLook(el),
        shown:
          window.__kbControls().includes(el) &&
          box.right > 0 &&
          box.left < window.innerWidth &&
          ![...(function* () { for (let n = el; n; n = n.parentElement) yield n; })()].some(
            (n) => Number(getComputedStyle(n).opacity) === 0,
          ),
      };
    })()`)) as Stop | null;
    if (stop === null) {
      // The focus left the page's content (the browser's own controls): the round is over once a stop was seen.
      if (stops.length > 0) break;
      continue;
    }
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    stops.push(stop);
  }
  await page.evaluate(`document.getElementById('__kb-start')?.remove()`);
  return stops;
}

/**
 * The stops that come before the one above or to the left of them: reading order is top to bottom, and left to
 * right among controls on one line (their heights overlap).
 */
export function outOfOrder(stops: readonly Stop[]): string[] {
  const faults: string[] = [];
  for (let i = 1; i < stops.length; i += 1) {
    const a = stops[i - 1];
    const b = stops[i];
    const sameLine = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0;
    const inOrder = sameLine ? b.left >= a.left - 1 : b.top >= a.bottom - 1 || b.top >= a.top;
    if (!inOrder) faults.push(`${b.label} comes after ${a.label}`);
  }
  return faults;
}

/** Shows the whole of a screen at once, so that positions on it are positions in reading order. */
export const TALL_VIEWPORT = { width: 420, height: 3000 };

/** The focused control as `role "name"`, or "" when nothing of the page has the focus. */
export async function focused(page: Page): Promise<string> {
  await install(page);
  return (await page.evaluate(
    `document.activeElement && document.activeElement !== document.body ? window.__kbLabel(document.activeElement) : ''`,
  )) as string;
}

/** Presses Tab (or Shift+Tab) until the focused control is the one named; fails when it never comes. */
export async function tabTo(page: Page, role: string, name: string | RegExp, back = false): Promise<void> {
  const wanted = (label: string) => {
    const match = /^(\S+) "(.*)"/.exec(label);
    if (!match || match[1] !== role) return false;
    return typeof name === 'string' ? match[2] === name : name.test(match[2]);
  };
  const passed: string[] = [];
  for (let i = 0; i < 80; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const label = await focused(page);
    if (wanted(label)) return;
    passed.push(label);
  }
  throw new Error(`Tab never reached ${role} ${String(name)}; it went through ${passed.join(' | ')}`);
}
