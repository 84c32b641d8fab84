// Scripts put into the page before the app runs. They are plain JavaScript texts (not functions) so
// that no transpiler helper ends up in what the browser evaluates.

/**
 * Notes, once per animation frame, when the page first shows a text and when it first shows `count`
 * priced cards: elements matching `cardSelector` holding a price text and no spinner.
 * Results in `window.__bench.marks` as milliseconds since navigation start.
 */
export function frameWatcher(options: { cardSelector: string; count: number; firstText: string }): string {
  return `(() => {
  const options = ${JSON.stringify(options)};
  const PRICE = /^\\d{1,6}\\.\\d{3,5}$/;
  const marks = {};
  const bench = (window.__bench = window.__bench || {});
  bench.marks = marks;
  const hasText = (root, test) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) if (test(walker.currentNode.nodeValue.trim())) return true;
    return false;
  };
  const priced = () => {
    let n = 0;
    for (const card of document.querySelectorAll(options.cardSelector)) {
      if (card.querySelector('[role="progressbar"]')) continue;
      if (hasText(card, (t) => PRICE.test(t))) n += 1;
    }
    return n;
  };
  const frame = () => {
    const now = performance.now();
    if (document.body) {
      if (marks.firstText === undefined && hasText(document.body, (t) => t === options.firstText)) marks.firstText = now;
      if (marks.ready === undefined && priced() >= options.count) marks.ready = now;
    }
    if (marks.ready === undefined || marks.firstText === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

/**
 * `window.__bench.expectText(selector, text)`: resolves (through `window.__bench.seen[text]`) with
 * the start of the first animation frame after a text node equal to `text` appeared under an element
 * matching `selector`, i.e. the frame that paints it.
 */
export const textArrivalProbe = `(() => {
  const bench = (window.__bench = window.__bench || {});
  bench.seen = {};
  bench.expectText = (selector, text) => {
    const present = () => {
      const root = document.querySelector(selector);
      if (!root) return false;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) if (walker.currentNode.nodeValue.trim() === text) return true;
      return false;
    };
    const observer = new MutationObserver(() => {
      if (!present()) return;
      observer.disconnect();
      const mutatedAt = performance.now();
      requestAnimationFrame((frameStart) => {
        bench.seen[text] = { mutatedAt, frameAt: frameStart, wall: performance.timeOrigin + frameStart };
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  };
})();`;

/**
 * Counts the page's pending timers: every setTimeout not yet run or cleared and every setInterval not
 * cleared, each with when it was made. `window.__bench.timers.pendingSince(t)` lists those made at or
 * after `t`; `window.__bench.sockets()` counts open WebSockets.
 */
export const timerAndSocketProbe = `(() => {
  const bench = (window.__bench = window.__bench || {});
  const pending = new Map();
  const nativeSetTimeout = window.setTimeout;
  const nativeClearTimeout = window.clearTimeout;
  const nativeSetInterval = window.setInterval;
  const nativeClearInterval = window.clearInterval;
  const origin = () => {
    const stack = new Error().stack || '';
    const line = stack.split('\\n').slice(3, 4)[0] || '';
    return line.trim().slice(0, 160);
  };
  window.setTimeout = function (handler, delay, ...args) {
    let id;
    const run = typeof handler === 'function'
      ? function () { pending.delete(id); return handler.apply(this, args); }
      : handler;
    id = nativeSetTimeout.call(window, run, delay, ...args);
    if (typeof handler !== 'function') return id;
    pending.set(id, { kind: 'timeout', delay: Number(delay) || 0, at: performance.now(), from: origin() });
    return id;
  };
  window.setInterval = function (handler, delay, ...args) {
    const id = nativeSetInterval.call(window, handler, delay, ...args);
    pending.set(id, { kind: 'interval', delay: Number(delay) || 0, at: performance.now(), from: origin() });
    return id;
  };
  window.clearTimeout = function (id) { pending.delete(id); return nativeClearTimeout.call(window, id); };
  window.clearInterval = function (id) { pending.delete(id); return nativeClearInterval.call(window, id); };
  bench.timers = {
    pendingSince: (t) => [...pending.values()].filter((p) => p.at >= t),
  };

  const NativeWebSocket = window.WebSocket;
  const sockets = new Set();
  window.WebSocket = class extends NativeWebSocket {
    constructor(...args) {
      super(...args);
      sockets.add(this);
      this.addEventListener('close', () => sockets.delete(this));
    }
  };
  bench.sockets = () => [...sockets].filter((s) => s.readyState === NativeWebSocket.OPEN).length;
})();`;
