// Preparation of the built-in agreement texts for the legal renderer: the operator's details filled in, the
// version lines of the head dropped, chapter and annex headings made level-3 headings and article headings
// bold paragraphs. Done once when the texts module loads; the results are constant.

/** The Chinese numerals a heading may carry; a heading written with Arabic digits is left as it is. */
const NUMERAL = '[一二三四五六七八九十百]+';
const CHAPTER = new RegExp(`^第${NUMERAL}章\\s`);
const ANNEX = new RegExp(`^附件${NUMERAL}[\\s、]`);
// An inserted article carries 之 and a numeral after its number (the text abbreviates 第十九条之一 as 19A).
const ARTICLE = new RegExp(`^第${NUMERAL}条(之${NUMERAL})?\\s`);
const VERSION_LINE = /^版本[：:]/;
const PARTIES_LINE = '协议当事人';

export type HeadingKind = 'chapter' | 'annex' | 'article';

/** What kind of heading a line of an agreement is, by its trimmed text; null for any other line. */
export function headingKind(line: string): HeadingKind | null {
  const text = line.trim();
  if (CHAPTER.test(text)) return 'chapter';
  if (ANNEX.test(text)) return 'annex';
  if (ARTICLE.test(text)) return 'article';
  return null;
}

function markHeading(line: string): string {
  const kind = headingKind(line);
  if (kind === 'chapter' || kind === 'annex') return `### ${line.trim()}`;
  if (kind === 'article') return `**${line.trim()}**`;
  return line;
}

/**
 * Lines split at line feeds (a carriage return before them stays on its line and is trimmed away where a
 * line is tested); version lines above "协议当事人" removed, never those below it; headings marked.
 */
export function prepareAgreementText(source: string): string {
  const lines = source.split('\n');
  const parties = lines.findIndex((l) => l.trim() === PARTIES_LINE);
  const kept = parties < 0 ? lines : lines.filter((l, i) => i >= parties || !VERSION_LINE.test(l.trim()));
  return kept.map(markHeading).join('\n');
}

/** The operator's details as the agreements name them. */
export interface OperatorParty {
  name: string;
  creditCode: string;
  representative: string;
  founded: string;
  address: string;
  phone: string;
  email: string;
  dataProtectionContact: string;
}

/** Fills `{{operator.<detail>}}` placeholders; a placeholder of no known detail stays as written. */
export function fillOperatorDetails(source: string, operator: OperatorParty): string {
  return source.replace(/\{\{operator\.([A-Za-z]+)\}\}/g, (whole, key: string) =>
    Object.hasOwn(operator, key) ? operator[key as keyof OperatorParty] : whole,
  );
}
