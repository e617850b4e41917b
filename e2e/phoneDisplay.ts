// The phone's display settings that desktop Chromium lacks: the safe areas of a notched phone with a gesture
// bar, and the WebView's text zoom (the text size the partner sets on the phone).
import type { Page } from 'playwright-core';

/** Insets of a notched phone in portrait: status bar with the notch, gesture bar. */
export const NOTCHED = { top: 47, bottom: 34 };

/** Gives the page's `env(safe-area-inset-*)` the phone's insets (Chromium's own emulation of them). */
export async function emulateSafeAreas(page: Page, insets: { top: number; bottom: number } = NOTCHED) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * The WebView's text zoom (`WebSettings.setTextZoom`): Blink multiplies every computed font size, and every
 * line height given as a length, by the factor, leaving boxes, paddings and images as they are. Desktop
 * Chromium has no such setting, so the page's own rules are rewritten: each font size and line height in px
 * (style sheets, inline styles, the browser's default size and its form controls') times the factor, once.
 * Sizes in em, % or unitless line heights follow from their parent's, as they do under the real zoom.
 */
export async function emulateTextZoom(page: Page, percent: number) {
  await page.addInitScript((factor: number) => {
    const done = new WeakSet<CSSStyleDeclaration>();
    const scale = (style: CSSStyleDeclaration) => {
      if (done.has(style)) return;
      done.add(style);
      for (const prop of ['font-size', 'line-height']) {
        const value = style.getPropertyValue(prop);
        const px = /^(-?[\d.]+)px$/.exec(value.trim());
        if (!px) continue;
        style.setProperty(prop, `${Number(px[1]) * factor}px`, style.getPropertyPriority(prop));
      }
    };
    const walk = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) scale(rule.style);
        if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules)
          walk((rule as CSSGroupingRule).cssRules);
      }
    };
    const sheets = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        try {
          walk(sheet.cssRules);
        } catch {
          // another origin's sheet: none of the app's
        }
      }
    };
    const inline = (root: Node) => {
      if (root instanceof HTMLElement && root.style.length) scale(root.style);
      if (root instanceof Element)
        for (const el of Array.from(root.querySelectorAll<HTMLElement>('[style]'))) scale(el.style);
    };
    const start = () => {
      // The browser's defaults, before anything of the page: 16 px text, 13.33 px form controls.
      const base = document.createElement('style');
      base.textContent = `html { font-size: ${16 * factor}px; } :where(input, button, select, textarea) { font-size: ${(40 / 3) * factor}px; }`;
      document.head.prepend(base);
      for (const rule of Array.from(base.sheet?.cssRules ?? []))
        if (rule instanceof CSSStyleRule) done.add(rule.style);
      sheets();
      inline(document.documentElement);
      new MutationObserver((changes) => {
        sheets();
        for (const change of changes) {
          if (change.type === 'attributes' && change.target instanceof HTMLElement) {
            // React writes the inline style anew: scale what it wrote.
            done.delete(change.target.style);
            scale(change.target.style);
          }
          for (const node of Array.from(change.addedNodes)) inline(node);
        }
      }).observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style'],
      });
      for (const link of Array.from(document.querySelectorAll('link[rel=stylesheet]')))
        link.addEventListener('load', sheets);
      document.addEventListener('load', sheets, true);
    };
    if (document.head) start();
    else document.addEventListener('DOMContentLoaded', start, { once: true });
  }, percent / 100);
}

export interface BoxProblem {
  label: string;
  problem: string;
}

/**
 * What a larger text size breaks: a visible button or button-like control whose label does not fit its box
 * (cut, or running out of it), that runs out of the screen or overlaps another one, and text that runs out
 * of its box over its neighbours. Inside the modal in front when one is open.
 */
export function layoutProblems(page: Page): Promise<BoxProblem[]> {
  return page.evaluate(async () => {
    // A sheet still rising is not where it will stay.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    const found: { label: string; problem: string }[] = [];
    // With a modal open only its own controls can be reached.
    const scope =
      Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).pop() ?? document.body;
    const controls = Array.from(
      scope.querySelectorAll<HTMLElement>('button, [role="button"], a[href], [role="tab"], label'),
    ).filter((el) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      // Links inside running text wrap with it: their box is the text's.
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'inline';
    });
    const labelOf = (el: HTMLElement) =>
      (el.innerText || el.getAttribute('aria-label') || el.tagName).replace(/\s+/g, ' ').trim().slice(0, 40);
    for (const el of controls) {
      const label = labelOf(el);
      if (el.scrollWidth > el.clientWidth + 1)
        found.push({ label, problem: `label ${el.scrollWidth}px wide in a ${el.clientWidth}px box` });
      if (el.scrollHeight > el.clientHeight + 1)
        found.push({ label, problem: `label ${el.scrollHeight}px tall in a ${el.clientHeight}px box` });
      const r = el.getBoundingClientRect();
      let scrolls = false;
      for (let p = el.parentElement; p && !scrolls; p = p.parentElement) {
        const s = getComputedStyle(p);
        // A box cut by a scrolling row is fine (it scrolls into view); one cut by a clipping parent is not.
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') scrolls = true;
        else if (s.overflowX === 'hidden' || s.overflowX === 'clip') {
          const pr = p.getBoundingClientRect();
          if (r.right > pr.right + 1 || r.left < pr.left - 1)
            found.push({ label, problem: 'cut by its container' });
          break;
        }
      }
      if (!scrolls && (r.left < -1 || r.right > window.innerWidth + 1))
        found.push({ label, problem: `out of the screen (${Math.round(r.left)}..${Math.round(r.right)})` });
    }
    // Text running out of a box that does not clip it lies over whatever comes next (a row below, a button
    // beside). Its own box grows with it unless a fixed size or a flex row keeps it from growing.
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
      const s = getComputedStyle(el);
      if (s.display === 'inline' || s.display === 'contents' || !el.innerText?.trim()) continue;
      if (el.clientWidth === 0 || el.clientHeight === 0) continue;
      if (s.overflowX === 'visible' && el.scrollWidth > el.clientWidth + 2)
        found.push({
          label: labelOf(el),
          problem: `text ${el.scrollWidth}px wide in a ${el.clientWidth}px box`,
        });
      if (s.overflowY === 'visible' && el.scrollHeight > el.clientHeight + 2)
        found.push({
          label: labelOf(el),
          problem: `text ${el.scrollHeight}px tall in a ${el.clientHeight}px box`,
        });
    }
    // Controls must not sit on each other; one inside another is part of it.
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i];
        const b = controls[j];
        if (a.contains(b) || b.contains(a)) continue;
        const ra = a.getBoundingClientRect();
        const rb = b.getBoundingClientRect();
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (w > 2 && h > 2) found.push({ label: labelOf(a), problem: `overlaps "${labelOf(b)}"` });
      }
    }
    return found;
  });
}

/**
 * Texts and controls that lie under the status bar (`edge` top: the page and its scrolling parts at their
 * start) or under the gesture bar (bottom: everything scrolled to its end). Inside the modal in front when
 * one is open; a fixed backdrop or sheet background may run under the bars, its content may not.
 */
export function insetIntrusions(
  page: Page,
  edge: 'top' | 'bottom',
  insets: { top: number; bottom: number } = NOTCHED,
): Promise<string[]> {
  return page.evaluate(
    async ({ edge, insets }) => {
      await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
      const scope =
        Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).pop() ?? document.body;
      const scrollers = [
        document.scrollingElement as HTMLElement,
        scope,
        ...Array.from(scope.querySelectorAll<HTMLElement>('*')),
      ].filter(
        (el) =>
          el &&
          el.scrollHeight > el.clientHeight + 1 &&
          (el === document.scrollingElement || /(auto|scroll)/.test(getComputedStyle(el).overflowY)),
      );
      for (const el of scrollers) el.scrollTop = edge === 'top' ? 0 : el.scrollHeight;
      const limitTop = insets.top;
      const limitBottom = window.innerHeight - insets.bottom;
      const found: string[] = [];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        if (!text || !node.parentElement || getComputedStyle(node.parentElement).visibility === 'hidden')
          continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of Array.from(range.getClientRects())) {
          if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= window.innerHeight) continue;
          if (edge === 'top' ? r.top < limitTop - 0.5 : r.bottom > limitBottom + 0.5) {
            found.push(`${text.slice(0, 30)} (${Math.round(r.top)}..${Math.round(r.bottom)})`);
            break;
          }
        }
      }
      return found;
    },
    { edge, insets },
  );
}
