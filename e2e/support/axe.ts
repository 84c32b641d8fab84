// axe-core in the page: the journeys check every screen they show for violations of any impact. The text
// contrast axe cannot decide (it leaves it "for review": text over gradients and backdrops) is computed by
// the journey (contrast.ts) and must pass too; and no text is smaller than 11 px.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { computedContrast } from './contrast';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest text the app draws, in CSS pixels. */
export const MIN_TEXT_PX = 11;

interface AxeNode {
  html: string;
  target: string[];
  failureSummary?: string;
}

interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

async function runAxe(page: Page): Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }> {
  // Evaluated through the browser's debugging channel rather than added as a script element, which the
  // app's content-security policy (rightly) refuses. The result, axe itself, is not handed back.
  if (!(await page.evaluate('typeof window.axe !== "undefined"')))
    await page.evaluate(`${AXE_SOURCE};\nundefined`);
  return (await page.evaluate(`window.axe
    .run(document, {
      resultTypes: ['violations', 'incomplete'],
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
    })
    .then((result) => ({ violations: result.violations, incomplete: result.incomplete }))`)) as {
    violations: AxeResult[];
    incomplete: AxeResult[];
  };
}

/** Texts drawn smaller than MIN_TEXT_PX (icon glyphs are pictures, and not counted). */
export async function smallTexts(page: Page): Promise<string[]> {
  return (await page.evaluate(`(() => {
    const iconOnly = /^[\\uE000-\\uF8FF\\s]*$/u;
    const faults = [];
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes].filter((n) => n.nodeType === 3 && n.textContent.trim()).map((n) => n.textContent).join('');
      const field = (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && (el.value || el.placeholder);
      if ((!own || iconOnly.test(own)) && !field) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      let zoom = 1;
      for (let node = el; node && node.nodeType === 1; node = node.parentElement) zoom *= parseFloat(getComputedStyle(node).zoom) || 1;
      const px = parseFloat(style.fontSize) * zoom;
      if (px < ${MIN_TEXT_PX}) faults.push('"' + (own || field).trim().slice(0, 40) + '" is ' + px + ' px');
    }
    return faults;
  })()`)) as string[];
}

/** What is wrong with the screen shown, one line each: axe's violations, failed contrast, small texts. */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const { violations, incomplete } = await runAxe(page);
  const faults = violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help} at ` +
      v.nodes.map((n) => `${n.html.slice(0, 120)} [${(n.failureSummary ?? '').slice(0, 160)}]`).join(' | '),
  );
  const review = incomplete.find((r) => r.id === 'color-contrast');
  if (review) {
    const results = await computedContrast(
      page,
      review.nodes.map((n) => n.target[n.target.length - 1]),
    );
    for (const r of results) {
      if (r.unknown) faults.push(`color-contrast (for review): ${r.text} lies over ${r.unknown}`);
      else if (r.ratio < r.required)
        faults.push(`color-contrast (for review): ${r.text} at ${r.ratio}:1, needs ${r.required}:1`);
    }
  }
  for (const small of await smallTexts(page)) faults.push(`text under ${MIN_TEXT_PX} px: ${small}`);
  return faults;
}

/** Fails with the list of faults of the screen shown, if there are any. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A frame for what the last reply changed.
  await page.evaluate(
    `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined))))`,
  );
  expect({ screen, faults: await accessibilityFaults(page) }).toEqual({ screen, faults: [] });
}
