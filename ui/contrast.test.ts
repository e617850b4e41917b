// Text contrast of both page kits, computed from the colours as the code holds them (the stylesheets'
// variables and rules, the colour constants): normal text needs 4.5:1 against what it sits on (WCAG AA).
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MESSAGE_CATEGORIES } from '../notify/messages';
import { classicColors } from './classic';
import { panelColors } from './panel';

const AA = 4.5;

/**
 * Paths are relative to this module, not to the working directory. Comments are removed so that
 * braces or declarations inside them are not taken for rules.
 */
function css(relative: string): string {
  return fs.readFileSync(new URL(relative, import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
}

const sheets = {
  panel: css('./panel.css'),
  classic: css('./classic.css'),
  stores: css('../stores/stores.css'),
  binding: css('../stores/bind/binding.css'),
  complaints: css('../stores/complaints/complaints.css'),
  storefile: css('../stores/archive/storefile.css'),
  notify: css('../notify/notify.css'),
  login: css('../app/login.css'),
  money: css('../money/money.css'),
  legal: css('../legal/legal.css'),
};
type Sheet = keyof typeof sheets;

/**
 * Filled while the module loads, and it must be complete before the tables below, which look
 * colours up at once. When two sheets define the same variable, the one later in `sheets` wins.
 */
const vars: Record<string, string> = {};
for (const text of Object.values(sheets)) {
  for (const block of text.matchAll(/:root\s*\{([^}]*)\}/g)) {
    // A variable is seen only with its closing semicolon, even when it is the last of its block.
    for (const m of block[1].matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) vars[m[1]] = m[2].trim();
  }
}

/** The value of `prop` in the rule whose selector list holds `selector` exactly. */
function decl(sheet: Sheet, selector: string, prop: string): string {
  for (const m of sheets[sheet].matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    // Whitespace is collapsed, so callers write selectors with single spaces. The whole selector
    // must match: ".p2-home-count" does not find ".p2-home-count.is-gold".
    const selectors = m[1].split(',').map((s) => s.trim().replace(/\s+/g, ' '));
    if (!selectors.includes(selector)) continue;
    // The property must start the block or follow a semicolon, so that "color" is not found inside
    // "border-color".
    const found = new RegExp(`(?:^|;)\\s*${prop}\\s*:\\s*([^;]+)`).exec(m[2]);
    if (found) return resolve(found[1].trim());
  }
  // The tables call this during loading, so a renamed selector fails the whole file instead of
  // quietly dropping a pair.
  throw new Error(`no ${prop} for ${selector} in ${sheet}`);
}

/**
 * Follows variables that point to other variables until a plain value is left. Only a value that
 * is one var() without a fallback is followed; anything else is returned as it stands.
 */
function resolve(value: string): string {
  const v = /^var\((--[\w-]+)\)$/.exec(value);
  if (!v) return value;
  if (!(v[1] in vars)) throw new Error(`unknown ${v[1]}`);
  return resolve(vars[v[1]]);
}

/**
 * Red, green and blue from 0 to 255, then alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];

/**
 * Reads six-digit hex and rgba() with commas and four values. Other notations throw, so a sheet
 * that starts using one for a tested colour needs a new branch here.
 */
function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    const n = parseInt(hex[1], 16);
    // #8c2f39 splits into 140, 47 and 57; hex colours are opaque.
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba\(\s*(\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\s*\)$/.exec(color.trim());
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  throw new Error(`cannot read colour ${color}`);
}

/** `top` laid over an opaque `bottom`, at `alpha` (or the colour's own alpha). */
function over(top: string, bottom: string, alpha?: number): string {
  const t = parse(top);
  const b = parse(bottom);
  // A given alpha replaces the colour's own and is not multiplied with it. The alpha of `bottom`
  // is ignored, hence the need for an opaque one.
  const a = alpha ?? t[3];
  // Black at 0.5 over white: 0 × 0.5 + 255 × 0.5 = 127.5, rounded to 128, which is 80 in hex.
  const mixed = [0, 1, 2].map((i) => Math.round(t[i] * a + b[i] * (1 - a)));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Relative luminance as WCAG uses it, 0 for black and 1 for white. Alpha plays no part, so a
 * translucent colour must go through over() first.
 */
function luminance(color: string): number {
  const [r, g, b] = parse(color).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter one first, so the arguments may come in either order and the ratio is
  // at least 1. Black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * One row of the test table; the three parts also fill the test's title.
 */
type Pair = [where: string, text: string, background: string];

/**
 * Both lookups answer the resolved value, and a misspelt name throws during loading.
 */
const p = (name: string) => resolve(`var(--p2-${name})`);
const c = (name: string) => resolve(`var(--c-${name})`);
const WHITE = '#ffffff';

// What panel text sits on: cards, the page and the list tiles, the hero's two stops and its gold glow
// (at half strength: the glow fades out before it reaches the texts on the left), the tones' pills.
const panelGrounds: Record<string, string> = {
  white: WHITE,
  page: p('page'),
  tile: decl('panel', '.p2-kv-cell', 'background'),
  'page top': '#fbeff0',
  'hero start': '#fbe9ec',
  'hero end': '#f9efe6',
  'hero glow': over(p('gold'), '#fbe9ec', 0.08),
};
const softs = ['rose-soft', 'gold-soft', 'ok-soft', 'warn-soft', 'bad-soft', 'idle-soft'];

/**
 * A ground added to panelGrounds is tested with both inks without further work here. The Pair[]
 * return types keep the rows as tuples; plain inference would widen them to string arrays.
 */
const panelPairs: Pair[] = [
  ...Object.entries(panelGrounds).flatMap(([g, bg]): Pair[] => [
    [`secondary ink on ${g}`, p('sub'), bg],
    [`gold ink on ${g}`, p('gold-ink'), bg],
  ]),
  ...softs.map((s): Pair => [`secondary ink on ${s} (stat tiles, tags)`, p('sub'), p(s)]),
  ['secondary ink on an upload tile', p('sub'), decl('binding', '.p2-ns-tile-face', 'background')],
  [
    'region label in the hero',
    p('sub'),
    over(decl('stores', '.p2-home-region-label', 'background'), panelGrounds['hero start']),
  ],
  ['muted ink (store reason) on white', decl('stores', '.p2-store-reason', 'color'), WHITE],
  ['placeholder on white', p('placeholder'), WHITE],
  ...(['idle', 'ok', 'warn', 'bad', 'info'] as const).map((t): Pair => [
    `status pill ${t}`,
    decl('panel', `.p2-tone-${t}`, 'color'),
    decl('panel', `.p2-tone-${t}`, 'background'),
  ]),
  ...(['ok', 'warn', 'bad', 'idle', 'gold'] as const).flatMap((t): Pair[] => [
    [`${t} ink on white`, p(`${t}-ink`), WHITE],
    [`${t} ink on the page`, p(`${t}-ink`), p('page')],
  ]),
  [
    'promotion chip',
    decl('stores', '.p2-store-chip', 'color'),
    decl('stores', '.p2-store-chip', 'background'),
  ],
  ['tier badge', decl('stores', '.p2-home-tier', 'color'), decl('stores', '.p2-home-tier', 'background')],
  [
    'gold home count',
    decl('stores', '.p2-home-count.is-gold .p2-home-count-value', 'color'),
    decl('stores', '.p2-home-count', 'background'),
  ],
  ['no coordinates', decl('stores', '.p2-store-nocoords', 'color'), WHITE],
  ['gap reached', decl('stores', '.p2-store-gap.is-good', 'color'), WHITE],
  ['gap short', decl('stores', '.p2-store-gap.is-bad', 'color'), WHITE],
  ['deadline warning', decl('complaints', '.p2-cmp-due-warning', 'color'), WHITE],
  ['deadline bad', decl('complaints', '.p2-cmp-due-bad', 'color'), WHITE],
  ['upload tag', decl('binding', '.p2-ns-tag', 'color'), decl('binding', '.p2-ns-tag', 'background')],
  [
    'upload tag busy',
    decl('binding', '.p2-ns-tag.is-busy', 'color'),
    decl('binding', '.p2-ns-tag.is-busy', 'background'),
  ],
  [
    'upload tag done',
    decl('binding', '.p2-ns-tag.is-done', 'color'),
    decl('binding', '.p2-ns-tag.is-done', 'background'),
  ],
  ['step done', decl('binding', '.p2-ns-step.is-done', 'color'), WHITE],
  ['balance', decl('storefile', '.p2-sf-balance-value', 'color'), WHITE],
  ['white on the rose button', WHITE, p('rose')],
  ['back pill', p('rose-deep'), over('rgba(255, 255, 255, 0.75)', '#fbe9ec')],
  // The text colours the panel screens take from the constants.
  ...(['goldInk', 'okInk', 'badInk', 'idleInk', 'sub'] as const).map((k): Pair => [
    `panelColors.${k} on white`,
    panelColors[k],
    WHITE,
  ]),
];

// A badge lays its colour at 7 % under its text (Badge in ui/classic.tsx).
const BADGE = 0.07;
/**
 * Every badge colour is tested on each of these, once as plain text and once on its own tint: 3
 * grounds × 7 colours × 2 = 42 pairs.
 */
const classicGrounds: Record<string, string> = { card: WHITE, page: c('page'), 'pale gold': c('gold-pale') };
const badgeColours = ['ok', 'warn', 'bad', 'info', 'idle', 'sub', 'brand'] as const;

// The message cards mix their badges' tint with white, whatever the card's own surface.
const msgBadge = /currentColor (\d+)%, (#[0-9a-f]{6})\)/.exec(
  decl('notify', '.msg-card .badge', 'background'),
);
/**
 * The sheet holds a percentage, so 7 there would become 0.07. If the declaration no longer fits
 * the pattern, this is NaN.
 */
const MESSAGE_BADGE = Number(msgBadge?.[1]) / 100;
/**
 * "missing" is no colour, so parse throws on it as soon as a message category with a colour is
 * mixed.
 */
const MESSAGE_BADGE_BASE = msgBadge?.[2] ?? 'missing';
/**
 * The read card's background is laid over the page with its own alpha, giving the opaque ground
 * its text is measured against.
 */
const readCard = over(decl('notify', '.card.msg-card.is-read', 'background'), c('page'));

/**
 * The tint moves the ground towards the text colour and so lowers the contrast, which is why a
 * colour that passes on the bare ground is measured again on its badge.
 */
const classicPairs: Pair[] = [
  ...Object.entries(classicGrounds).flatMap(([g, bg]) =>
    badgeColours.flatMap((k): Pair[] => [
      [`${k} text on the ${g}`, classicColors[k], bg],
      [`${k} badge on the ${g}`, classicColors[k], over(classicColors[k], bg, BADGE)],
    ]),
  ),
  ['gold ink in the header', c('gold-ink'), WHITE],
  ['gold ink on the login page', c('gold-ink'), c('page')],
  ['placeholder on white', c('placeholder'), WHITE],
  ['consent status line', decl('login', '.consent-status', 'color'), WHITE],
  ['tier box title', c('sub'), c('gold-pale')],
  ['check-in verdict ok', classicColors.ok, decl('storefile', '.sf-verdict.is-ok', 'background')],
  ['check-in verdict bad', classicColors.bad, decl('storefile', '.sf-verdict.is-bad', 'background')],
  ['legal gold card', decl('legal', '.card.legal-gold-card', 'color'), c('gold-pale')],
  ['white on the brand button', WHITE, classicColors.brand],
  ...MESSAGE_CATEGORIES.filter((m) => m.color).flatMap((m): Pair[] => [
    [`${m.label} badge of a message`, m.color!, over(m.color!, MESSAGE_BADGE_BASE, MESSAGE_BADGE)],
  ]),
  ['read card body and meta', c('sub'), readCard],
  ['read card title', c('brand'), readCard],
];

describe('text contrast', () => {
  // The ratio is compared unrounded, so 4.48 fails although it would read as 4.5 with one decimal.
  it.each([...panelPairs, ...classicPairs])('%s: %s on %s', (_where, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(AA);
  });

  // Checks the arithmetic itself, so that a mistake in it cannot let the table above pass. #777777
  // on white lies just below the limit.
  it('computes the contrast of known pairs', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
    expect(over('rgba(0, 0, 0, 0.5)', '#ffffff')).toBe('#808080');
  });

  it('keeps the colour constants and the stylesheets in step', () => {
    // Turns goldPale into gold-pale, the form the variables use.
    const kebab = (k: string) => k.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`);
    for (const [k, v] of Object.entries(panelColors)) {
      // Constants without a variable of that name are passed over. Only the constant is
      // lower-cased, so the sheet must write its hex in lower case; the key is compared along with
      // the value so that a failure names the colour.
      if (`--p2-${kebab(k)}` in vars) expect([k, p(kebab(k))]).toEqual([k, v.toLowerCase()]);
    }
    for (const [k, v] of Object.entries(classicColors)) {
      if (`--c-${kebab(k)}` in vars) expect([k, c(kebab(k))]).toEqual([k, v.toLowerCase()]);
    }
  });
});
