// Larger text in the browser, and a check that no text is cut off or drawn over another.
//
// A phone's font-size setting makes every text bigger while the layout around it keeps its size; the app
// sizes its layout by the window width. The page is given the same condition by zooming each text element
// (CSS `zoom`: its font, line height and own spacing grow, the space it is given does not). Icon glyphs stay
// as they are, as they do on phones.
import type { Page } from 'playwright-core';

/** Grows every text of the page, present and future, to `scale` times its size. */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.evaluate(`(() => {
    const scale = ${JSON.stringify(scale)};
    // Icon glyphs live in the private use area of their fonts.
    const iconOnly = /^[\\uE000-\\uF8FF\\s]*$/u;
    function isTextRoot(el) {
      if (el.tagName === 'INPUT') return el.type !== 'checkbox' && el.type !== 'radio';
      if (el.tagName === 'TEXTAREA') return true;
      // react-native-web draws a Text as an element with dir="auto", nested ones as spans inside it.
      if (el.tagName !== 'DIV' || el.getAttribute('dir') !== 'auto') return false;
      return !iconOnly.test(el.textContent || '');
    }
    function grow(root) {
      if (!(root instanceof Element)) return;
      const all = [root, ...root.querySelectorAll('div[dir="auto"], input, textarea')];
      for (const el of all) if (isTextRoot(el) && el.style.zoom !== String(scale)) el.style.zoom = String(scale);
    }
    grow(document.body);
    if (window.__textScaleObserver) window.__textScaleObserver.disconnect();
    window.__textScaleObserver = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') grow(record.target.parentElement);
        else {
          grow(record.target);
          record.addedNodes.forEach(grow);
        }
      }
    });
    window.__textScaleObserver.observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  // By now the zoom is written, yet the app may still answer the changed sizes with another
  // render, so the method returns only after a pause and the caller can measure at once. The
  // observer belongs to the document now loaded: it goes on growing texts added by later renders
  // within it, while a full page load starts a new document without zoom or observer, and
  // scaleText must then be called again. Call it after the screen has been opened, not before.
  await settleLayout(page);
}

/**
 * Gives the page time to finish reacting to a change before anything is measured; scaleText uses
 * it after zooming and textFaults before reading boxes. It is a fixed pause, not a condition: two
 * animation frames and then 50 ms, so about 83 ms at most on an idle page at 60 frames a second.
 * It does not know about running requests or longer animations, so a caller that needs a dialog or
 * data must first wait for that element itself, as the journeys do with waitFor.
 */
async function settleLayout(page: Page): Promise<void> {
  // The string evaluates to a promise, and evaluate waits for it to resolve before it returns.
  // Frame callbacks run before their frame is drawn, so a single one would still come ahead of the
  // new layout's paint; the nested one runs in the following frame, after the first has been laid
  // out and its resize observers have been called. The timeout then lets timers and renders
  // started by those observers run. Shortening the chain could let textFaults read boxes that are
  // about to move.
  await page.evaluate(
    `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))))`,
  );
}

/**
 * What is wrong with the texts shown, one line each: a text cut off by its own box (a line limit, a fixed
 * size) or by a clipping container, a text running off the window, and two texts drawn over each other.
 * Only what is inside `within` (a CSS selector; the whole page when absent) is looked at; texts that match
 * `excerpts` are cut to a number of lines by design.
 */
export async function textFaults(
  page: Page,
  { within, excerpts }: { within?: string; excerpts?: string } = {},
): Promise<string[]> {
  // Callers come here straight after a click or a zoom, so the layout is given its pause first.
  // The measuring that follows is one synchronous script, so no render can come between two
  // readings and the boxes belong to the same layout. Boxes are in window coordinates, which is
  // why the script compares them with innerWidth and innerHeight directly. Nothing is scrolled:
  // text below the window's lower edge still has its clipping checked, but it has no visible part
  // left to be compared for overlap.
  await settleLayout(page);
  // A scope that matches nothing comes back as a fault, so a mistyped selector cannot pass as an
  // empty list. The first loop checks cutting and fills `placed` with the visible line boxes; the
  // word and overlap passes read that list, so it must run before them. A scroll container ends
  // the check on its axis, as the rest can be scrolled into view. The tolerance absorbs rounding:
  // a clipped text with scrollHeight 21 in a clientHeight of 20 passes (21 is not above 21.5), one
  // of 40 is reported. Overlap needs more than 2 px on both axes.
  return (await page.evaluate(`(() => {
    const scope = ${JSON.stringify(within ?? null)};
    const excerpts = ${JSON.stringify(excerpts ?? null)};
    const rootEl = scope ? document.querySelector(scope) : document.body;
    if (!rootEl) return ['nothing matches ' + scope];
    const iconOnly = /^[\\uE000-\\uF8FF\\s]*$/u;
    const faults = [];
    const tolerance = 1.5;
    const name = (el) => {
      const text = (el.value || el.placeholder || el.textContent || '').replace(/\\s+/g, ' ').trim();
      const label = el.getAttribute('aria-label') || el.closest('[data-testid]')?.getAttribute('data-testid') || '';
      return '"' + text.slice(0, 50) + '"' + (text ? '' : ' (' + el.tagName.toLowerCase() + ' ' + label + ')');
    };
    function shown(el) {
      if (el.closest('[aria-hidden="true"]')) return false;
      for (let node = el; node && node !== document.documentElement; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    }
    // Texts and text fields (a switch or a checkbox is an input too, but holds no text).
    const texts = [...rootEl.querySelectorAll('div[dir="auto"], input:not([type="checkbox"]):not([type="radio"]), textarea')].filter(
      (el) => (el.tagName !== 'DIV' || !iconOnly.test(el.textContent || '')) && shown(el),
    );
    // Where the glyphs are: the line boxes of the text, or the box of a field.
    function lineBoxes(el) {
      if (el.tagName !== 'DIV') return [el.getBoundingClientRect()];
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    }
    function union(boxes) {
      return boxes.reduce(
        (u, r) => ({
          left: Math.min(u.left, r.left),
          top: Math.min(u.top, r.top),
          right: Math.max(u.right, r.right),
          bottom: Math.max(u.bottom, r.bottom),
        }),
        { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity },
      );
    }
    const clips = (value) => value === 'hidden' || value === 'clip';
    const scrolls = (value) => value === 'auto' || value === 'scroll';
    // Where the containers above el that clip cut rect off ('the side', 'the top or bottom'), each axis up to
    // the first container that scrolls on it; and whether rect runs off the window where nothing scrolls sideways.
    function cutOff(el, rect) {
      const by = [];
      let checkX = true;
      let checkY = true;
      for (let node = el.parentElement; node && node !== document.documentElement && (checkX || checkY); node = node.parentElement) {
        const s = getComputedStyle(node);
        const box = node.getBoundingClientRect();
        if (checkX && clips(s.overflowX) && (rect.left < box.left - tolerance || rect.right > box.right + tolerance)) {
          by.push('the side');
          checkX = false;
        }
        if (checkY && clips(s.overflowY) && (rect.top < box.top - tolerance || rect.bottom > box.bottom + tolerance)) {
          by.push('the top or bottom');
          checkY = false;
        }
        if (scrolls(s.overflowX)) checkX = false;
        if (scrolls(s.overflowY)) checkY = false;
      }
      return { by, offWindow: checkX && (rect.left < -tolerance || rect.right > window.innerWidth + tolerance) };
    }
    const placed = [];
    for (const el of texts) {
      const style = getComputedStyle(el);
      if (el.tagName === 'DIV') {
        // A line limit or a fixed height inside the text itself (but for the designed excerpts).
        const excerpt = excerpts !== null && el.matches(excerpts);
        if (!excerpt && (clips(style.overflowY) || style.webkitLineClamp !== 'none') && el.scrollHeight > el.clientHeight + tolerance)
          faults.push(name(el) + ': cut off at the bottom (' + el.scrollHeight + ' > ' + el.clientHeight + ')');
        if (clips(style.overflowX) && el.scrollWidth > el.clientWidth + tolerance)
          faults.push(name(el) + ': cut off at the side (' + el.scrollWidth + ' > ' + el.clientWidth + ')');
      } else {
        // A field must be at least one line of its text high.
        const line = parseFloat(style.fontSize) * (parseFloat(style.zoom) || 1);
        if (el.getBoundingClientRect().height + tolerance < line)
          faults.push(name(el) + ': field lower than its text');
      }
      const boxes = lineBoxes(el);
      if (boxes.length === 0) continue;
      const glyphs = union(boxes);
      // Containers that clip: the text must lie inside them.
      const textCut = cutOff(el, glyphs);
      for (const where of textCut.by) faults.push(name(el) + ': cut off at ' + where + ' by a container');
      if (textCut.offWindow) faults.push(name(el) + ': runs off the window');
      // What of the text can be seen: scrolled-away parts are not drawn over anything.
      let view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      for (let node = el; node && node !== document.documentElement; node = node.parentElement) {
        const s = getComputedStyle(node);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const box = node.getBoundingClientRect();
        view = {
          left: Math.max(view.left, box.left),
          top: Math.max(view.top, box.top),
          right: Math.min(view.right, box.right),
          bottom: Math.min(view.bottom, box.bottom),
        };
      }
      const seen = boxes
        .map((r) => ({
          left: Math.max(r.left, view.left),
          top: Math.max(r.top, view.top),
          right: Math.min(r.right, view.right),
          bottom: Math.min(r.bottom, view.bottom),
        }))
        .filter((r) => r.right > r.left && r.bottom > r.top);
      placed.push({ el, boxes: seen });
    }
    // A word cut in two by a line break: a box too narrow for the word itself ("AUDU" / "SD"). Only runs of
    // letters and digits count; a line may break after a hyphen or a slash.
    for (const { el } of placed) {
      if (el.tagName !== 'DIV') continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent || '';
        for (const match of text.matchAll(/[\\p{L}\\p{N}]{2,}/gu)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) faults.push(name(el) + ': breaks the word "' + match[0] + '" across lines');
        }
      }
    }
    // Controls (buttons, links, tabs, fields) must be whole on the screen: none may run off the window or be cut
    // by a container that clips, up to the first one that scrolls on that axis.
    const controls = [...rootEl.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="menuitem"]')].filter(
      (el) => shown(el) && !el.closest('[tabindex="-1"][aria-hidden="true"]'),
    );
    const label = (el) =>
      '"' + (el.getAttribute('aria-label') || (el.value || el.placeholder || el.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 40)) + '" (' + (el.getAttribute('role') || el.tagName.toLowerCase()) + ')';
    for (const el of controls) {
      const controlCut = cutOff(el, el.getBoundingClientRect());
      for (const where of controlCut.by) faults.push(label(el) + ': control cut off at ' + where + ' by a container');
      if (controlCut.offWindow) faults.push(label(el) + ': control runs off the window');
    }
    // Two texts over each other: a box too small for what it holds lets its text run into the next one.
    for (let i = 0; i < placed.length; i += 1)
      for (let j = i + 1; j < placed.length; j += 1) {
        const a = placed[i];
        const b = placed[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const hit = a.boxes.some((p) =>
          b.boxes.some(
            (q) =>
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2,
          ),
        );
        if (hit) faults.push(name(a.el) + ' and ' + name(b.el) + ': drawn over each other');
      }
    return [...new Set(faults)];
  })()`)) as string[];
}
