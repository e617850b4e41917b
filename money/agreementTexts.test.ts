// The built-in agreements, checked for the structure the app relies on, by the same heading rules the
// preparation uses and through the same markup parser the page draws with.
import { describe, expect, it } from 'vitest';
import individualSource from './agreement-individual.txt?raw';
import soleProprietorSource from './agreement-sole-proprietor.txt?raw';
import { config } from '../app/config';
import { parseLegalMarkup } from '../legal/legalMarkup';
import { AGREEMENT_CATALOGUE, agreementInfoFor } from './agreementCatalogue';
import { agreementFor } from './agreements';
import { agreementTexts } from './agreementTexts';
import { headingKind } from './agreementText';

/**
 * Has no entry for 十, which numeral handles by splitting at it.
 */
const DIGITS: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };

/** 一…九十九 as a number. */
function numeral(text: string): number {
  // Splitting at 十 gives the tens and the ones, either of which may be empty: 四十三 gives 四 and 三,
  // 二十 gives 二 and nothing.
  const [tens, ones] = text.includes('十') ? text.split('十') : ['', text];
  // Nothing before 十 means one ten, so 十九 is 1 × 10 + 9 = 19; without 十 the tens are 0.
  const t = text.includes('十') ? (tens ? DIGITS[tens] : 1) : 0;
  return t * 10 + (ones ? DIGITS[ones] : 0);
}

/** The numbers of the headings of one kind, in order; an inserted article reads as "9A". */
function numbersOf(source: string, kind: 'chapter' | 'article' | 'annex'): string[] {
  return source
    .split('\n')
    .filter((l) => headingKind(l) === kind)
    .map((l) => {
      // The match cannot fail here, because headingKind has already let through only lines that
      // start with 第 or 附件 and a numeral.
      const m = /^(?:第|附件)([一二三四五六七八九十百]+)[章条]?(?:之([一二三四五六七八九十百]+))?/.exec(
        l.trim(),
      )!;
      // The numeral after 之 sets how many letters follow: 第十九条之一 becomes "19A", and 之二 would give
      // "19AA".
      return `${numeral(m[1])}${m[2] ? 'A'.repeat(numeral(m[2])) : ''}`;
    });
}

const range = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
/**
 * The numbers 1 to 43 with 9A, 19A and 30A right after their base articles, 46 entries in all.
 */
const ARTICLES = range(43).flatMap((n) => (['9', '19', '30'].includes(n) ? [n, `${n}A`] : [n]));

/**
 * The const assertion keeps each identity a literal type, so it can index the catalogue and the
 * prepared texts.
 */
const sources = [
  ['individual', individualSource],
  ['sole_proprietor', soleProprietorSource],
] as const;

describe.each(sources)('the %s agreement', (identity, source) => {
  const info = AGREEMENT_CATALOGUE[identity];
  // Lines come from the raw source and keep their carriage returns; prepared is the text after
  // filling and marking.
  const lines = source.split('\n');
  const prepared = agreementTexts[identity];

  it('is Windows text throughout', () => {
    // Guards the next check, which an empty text would pass because it has no complete line to
    // look at.
    expect(source.length).toBeGreaterThan(10_000);
    // What follows the last line feed needs no carriage return, so it is left out. Comparing with
    // an empty list makes a failure show the offending lines.
    expect(lines.slice(0, -1).filter((l) => !l.endsWith('\r'))).toEqual([]);
  });

  it('has 11 chapters, 43 articles with the three inserted after 9, 19 and 30, and 5 annexes, in order', () => {
    expect(numbersOf(source, 'chapter')).toEqual(range(11));
    expect(numbersOf(source, 'article')).toEqual(ARTICLES);
    expect(numbersOf(source, 'annex')).toEqual(range(5));
    // The page draws them as 16 headings and 46 bold article lines.
    const blocks = parseLegalMarkup(prepared);
    // Chapters and annexes both become headings: 11 + 5 = 16.
    expect(blocks.filter((b) => b.kind === 'heading')).toHaveLength(16);
    // An article line is a paragraph made of a single bold segment starting with 第; this keeps
    // other bold text out of the count of 43 + 3.
    const articles = blocks.filter(
      (b) =>
        b.kind === 'paragraph' &&
        b.segments.length === 1 &&
        b.segments[0].bold &&
        /^第/.test(b.segments[0].text),
    );
    expect(articles).toHaveLength(46);
  });

  // Ties the source to the catalogue: a new version or number prefix has to be changed in both, or
  // this fails.
  it('opens with title, number blank, place and version, then the parties table with six items', () => {
    const head = lines.slice(0, 4).map((l) => l.trim());
    expect(head[0]).toBe(
      `**霁禾澄颜${info.name}（${identity === 'individual' ? '个人合伙人' : '个体工商户合伙人'}）**`,
    );
    expect(head[1]).toBe(`协议编号：${info.numberPrefix}-________`);
    expect(head[2]).toMatch(/^签订地点：/);
    expect(head[3]).toBe(`版本：${info.version}`);
    const table = parseLegalMarkup(prepared).find((b) => b.kind === 'table')!;
    // The comparison of kind narrows the type for the compiler; only the first cell of each row is
    // checked.
    expect(table.kind === 'table' && table.rows.map((r) => r[0])).toEqual([
      expect.stringMatching(/^名称/),
      '统一社会信用代码',
      expect.stringMatching(/^法定代表人/),
      '成立日期',
      expect.stringMatching(/^住所/),
      '联系电话',
    ]);
  });

  it('is prepared without its version line and with this deployment’s operator filled in', () => {
    expect(prepared).not.toContain(`版本：${info.version}`);
    // Filling leaves unknown placeholders as written, so a misspelt detail name in a source would
    // show up here.
    expect(prepared).not.toMatch(/\{\{/);
    expect(prepared).toContain(`| 名称 | ${config.operator.name} |`);
    expect(prepared).toContain(config.operator.creditCode);
    expect(agreementFor(identity)).toMatchObject({ ...info, text: prepared });
  });

  it('carries the clauses the screens cite', () => {
    // The clause number is whatever stands before the first blank of a line.
    const clauses = lines.map((l) => l.trim().split(' ')[0]);
    expect(clauses).toEqual(expect.arrayContaining(['7.2', '19A.2.2', '19A.8']));
    // The blank after the number stops 19A.2 from matching 19A.2.2. A clause that is not found
    // gives an empty string, which then fails the check on its wording.
    const clause = (no: string) => lines.find((l) => l.startsWith(`${no} `)) ?? '';
    expect(clause('19A.2.2')).toContain('5 个工作日内书面答复');
    expect(clause('19A.8')).toContain('不追溯已完成的考核期');
    expect(clause('19A.4')).toContain('取已达到的最高档、不累加');
  });
});

describe('the two agreements differ where the identity does', () => {
  // Cuts one article out of a source, from the first line starting with the heading up to the next
  // chapter, annex or article heading, so a phrase elsewhere in the text cannot satisfy a check.
  const article = (source: string, heading: string) => {
    const lines = source.split('\n').map((l) => l.trim());
    const from = lines.findIndex((l) => l.startsWith(heading));
    const to = lines.findIndex((l, i) => i > from && headingKind(l) !== null);
    return lines.slice(from, to).join('\n');
  };

  it('excludes the three occupations in 7.2 of the individual one; asks for a registered business in the other', () => {
    const individual = article(individualSource, '第七条');
    // [^]* also crosses line breaks, which a dot would not, so the occupation may stand on a later
    // line than the number 7.2.
    for (const who of ['公务员', '现役军人', '甲方及其关联方的在职员工'])
      expect(individual).toMatch(new RegExp(`7\\.2[^]*${who}`));
    expect(article(soleProprietorSource, '第七条')).toContain('依法登记、处于存续状态的个体工商户');
  });

  it('withholds tax for the individual, takes invoices from the sole proprietor', () => {
    expect(article(individualSource, '第二十四条')).toContain('由甲方依法代扣代缴个人所得税');
    const sole = article(soleProprietorSource, '第二十四条');
    expect(sole).toContain('按批次开票');
    expect(sole).toContain('甲方不代扣代缴乙方的税款');
  });
});

describe('agreement catalogue', () => {
  // Matching is exact: a different case, a number or an object is not converted, and both lookups
  // answer null instead of throwing.
  it.each([undefined, null, '', 'company', 'INDIVIDUAL', 1, {}])('finds nothing for %j', (identity) => {
    expect(agreementInfoFor(identity)).toBeNull();
    expect(agreementFor(identity)).toBeNull();
  });
});
