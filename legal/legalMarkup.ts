// The light markup of the built-in documents (privacy policy, data-collection terms, agreements).
// Deliberately small: headings, quotes, paragraphs, lists and tables, with **bold** inside lines.

export interface Segment {
  text: string;
  bold: boolean;
}

export type LegalBlock =
  /** `level` 2 for "## ", 3 for "### ". */
  | { kind: 'heading'; level: 2 | 3; segments: Segment[] }
  | { kind: 'quote'; segments: Segment[] }
  | { kind: 'paragraph'; segments: Segment[] }
  | { kind: 'list'; ordered: boolean; items: Segment[][] }
  | { kind: 'table'; head: string[]; rows: string[][] };

/**
 * The run between the marks must be non-empty and free of asterisks, so "****" or an unclosed
 * "**a" stays in the text as written.
 */
const BOLD = /\*\*([^*]+)\*\*/g;
const BULLET = /^[-*] (.*)$/;
const NUMBERED = /^\d+\. (.*)$/;

/**
 * Cuts the line at each bold match and keeps what lies between as plain segments, without empty
 * ones: "a**b**c" matches at 1 with length 5, so last becomes 6 and "c" follows. An empty line
 * gives an empty array.
 */
export function splitBold(text: string): Segment[] {
  const out: Segment[] = [];
  let last = 0;
  for (const m of text.matchAll(BOLD)) {
    const at = m.index ?? 0;
    if (at > last) out.push({ text: text.slice(last, at), bold: false });
    out.push({ text: m[1], bold: true });
    last = at + m[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last), bold: false });
  return out;
}

function tableCells(line: string): string[] {
  let body = line;
  // Dropping the outer bars first keeps split from adding an empty cell at each end. Blank cells
  // inside the row stay, so the columns keep their places.
  if (body.startsWith('|')) body = body.slice(1);
  if (body.endsWith('|')) body = body.slice(0, -1);
  return body.split('|').map((cell) => cell.trim().split('**').join(''));
}

/**
 * Two dashes or more are needed, so a cell of a single "-" counts as data. A row with nothing but
 * blank cells also passes and is dropped like a separator.
 */
function isSeparatorRow(cells: string[]): boolean {
  return cells.every((cell) => cell === '' || /^-{2,}$/.test(cell));
}

export function parseLegalMarkup(source: string): LegalBlock[] {
  const lines = source.split('\n');
  const blocks: LegalBlock[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i].trim();

    if (line === '' || line === '---') {
      i += 1;
      continue;
    }

    if (line.startsWith('|')) {
      const rows: string[][] = [];
      while (i < lines.length && lines[i].trim().startsWith('|')) {
        const cells = tableCells(lines[i].trim());
        if (!isSeparatorRow(cells)) rows.push(cells);
        i += 1;
      }
      // A run of separator rows alone gives no block, as there would be no head.
      if (rows.length > 0) blocks.push({ kind: 'table', head: rows[0], rows: rows.slice(1) });
      continue;
    }

    if (line.startsWith('### ') || line.startsWith('## ')) {
      const level = line.startsWith('### ') ? 3 : 2;
      blocks.push({ kind: 'heading', level, segments: splitBold(line.slice(level + 1)) });
      i += 1;
      continue;
    }

    if (line.startsWith('> ')) {
      blocks.push({ kind: 'quote', segments: splitBold(line.slice(2)) });
      i += 1;
      continue;
    }

    // Chosen once per list, so a bullet line after a numbered one ends that list and starts
    // another.
    const listPattern = BULLET.test(line) ? BULLET : NUMBERED.test(line) ? NUMBERED : null;
    if (listPattern) {
      const items: Segment[][] = [];
      while (i < lines.length) {
        const m = listPattern.exec(lines[i].trim());
        if (!m) break;
        items.push(splitBold(m[1]));
        i += 1;
      }
      blocks.push({ kind: 'list', ordered: listPattern === NUMBERED, items });
      continue;
    }

    blocks.push({ kind: 'paragraph', segments: splitBold(line) });
    i += 1;
  }
  return blocks;
}
