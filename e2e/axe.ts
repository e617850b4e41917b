// axe-core in the page under test, with all its rules: the violations that count; and beside it what axe
// cannot see (plain boxes that take a tap, controls without a name), audited together on a page.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';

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

/**
 * What looks tappable (a pointer cursor) yet is no control a screen reader or a keyboard knows: neither a
 * button, a link, a form control, a label nor a summary, nor inside one.
 */
export function plainTappables(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls =
      'button, a[href], input, select, textarea, label, summary, [role="button"], [role="link"]';
    const found: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (getComputedStyle(el).cursor !== 'pointer' || el.closest(controls)) continue;
      // Reported once, at the outermost box the pointer comes from.
      const parent = el.parentElement;
      if (parent && getComputedStyle(parent).cursor === 'pointer' && !parent.closest(controls)) continue;
      found.push(`${el.tagName.toLowerCase()}.${el.className}: ${(el.textContent ?? '').slice(0, 40)}`);
    }
    return found;
  });
}

/** Controls drawn with an icon or a sign alone and no name a screen reader could say. */
export function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('button, a[href], [role="button"]'))) {
      const named =
        (el.getAttribute('aria-label') ?? '').trim() ||
        (el.getAttribute('aria-labelledby') ?? '').trim() ||
        (el.getAttribute('title') ?? '').trim() ||
        // Letters or digits of any script: a lone sign (×, ‹, ✎) is no name.
        /[\p{L}\p{N}]/u.test(el.innerText ?? '');
      if (!named) found.push(el.outerHTML.slice(0, 80));
    }
    return found;
  });
}

/** The page as it stands: one main landmark, no violation that counts, no plain tappable, no unnamed control. */
export async function audit(page: Page, state: string) {
  expect.soft(await page.getByRole('main').count(), state).toBe(1);
  expect.soft(await violations(page), state).toEqual([]);
  expect.soft(await plainTappables(page), state).toEqual([]);
  expect.soft(await unnamedControls(page), state).toEqual([]);
}

/** What a refused read says in the screens' failure notices. */
export const REFUSAL = '服务暂时不可用';

/** Every read of the partner API answered with a refusal, as a server in trouble would. */
export async function refuseReads(page: Page) {
  const refuse = (route: Route) =>
    route.request().method() === 'GET'
      ? route.fulfill({
          status: 500,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ error: REFUSAL, code: 'SERVER_ERROR' }),
        })
      : route.fallback();
  await page.route('**/api/partner/**', refuse);
  return () => page.unroute('**/api/partner/**', refuse);
}
