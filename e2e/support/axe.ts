// axe-core in the page: the journeys check every screen they show for serious and critical violations.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { html: string; failureSummary?: string }[];
}

/** The serious and critical axe-core violations of what the page shows now, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated through the browser's debugging channel rather than added as a script element, which the
  // app's content-security policy (rightly) refuses. The result, axe itself, is not handed back.
  if (!(await page.evaluate('typeof window.axe !== "undefined"')))
    await page.evaluate(`${AXE_SOURCE};\nundefined`);
  const violations = (await page.evaluate(`window.axe
    .run(document, {
      resultTypes: ['violations'],
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
    })
    .then((result) => result.violations)`)) as Violation[];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} at ` +
        v.nodes.map((n) => `${n.html.slice(0, 120)} [${(n.failureSummary ?? '').slice(0, 160)}]`).join(' | '),
    );
}

/** Fails with the list of serious and critical violations of the screen shown, if there are any. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A frame for what the last reply changed.
  await page.evaluate(
    `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined))))`,
  );
  expect({ screen, violations: await seriousViolations(page) }).toEqual({ screen, violations: [] });
}
