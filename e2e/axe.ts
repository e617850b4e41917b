// axe-core in the page under test, with all its rules: the violations that count.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Moderate by axe's scale, but the structure a screen reader finds its way by, and a viewport that
// lets the phone's own text size through.
export const STRUCTURE_RULES = [
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'region',
  'heading-order',
  'meta-viewport',
];

interface Violation {
  rule: string;
  impact: string;
  target: string;
  /** The element's text and, for contrast, the measured colours. */
  detail: string;
}

/** The page's violations that count: serious or critical ones, and any of the structure rules. */
export async function violations(page: Page): Promise<Violation[]> {
  await page.waitForLoadState('networkidle');
  // Given as a text, not a function: the page's own policy allows no inline script, and evaluate
  // runs outside it.
  await page.evaluate(axeSource);
  const found: Violation[] = await page.evaluate(`(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const d = (n.any[0] && n.any[0].data) || {};
        const el = document.querySelector(n.target[0]);
        const text = ((el && el.textContent) || '').slice(0, 80);
        return {
          rule: v.id,
          impact: v.impact || '',
          target: n.target.join(' '),
          detail: v.id === 'color-contrast'
            ? text + ': ' + d.fgColor + ' on ' + d.bgColor + ' = ' + d.contrastRatio + ' (' + d.fontSize + ')'
            : text,
        };
      }),
    );
  })()`);
  return found.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical' || STRUCTURE_RULES.includes(v.rule),
  );
}
