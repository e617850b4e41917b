// The documents of a contract: the terms (the agreement text the app carries, with this deployment's operator
// details), their SHA-256, the contract text a partner prints for the paper road (HTML with the contract
// number filled in), and the signing receipt (a one-page PDF).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OperatorDetails } from '../settings';
import { chinaTime } from '../clock';

export type Identity = 'sole_proprietor' | 'individual';

export interface Template {
  identity: Identity;
  name: string;
  version: string;
  /** Contract numbers are this prefix, a hyphen and a four-digit serial. */
  prefix: string;
  file: string;
}

export const TEMPLATES: Record<Identity, Template> = {
  sole_proprietor: {
    identity: 'sole_proprietor',
    name: '渠道合作服务协议',
    version: 'V2.5.8',
    prefix: 'JHCY-HZ-2026',
    file: 'agreement-sole-proprietor.txt',
  },
  individual: {
    identity: 'individual',
    name: '个人服务协议',
    version: 'V1.0.8',
    prefix: 'JHCY-GR-2026',
    file: 'agreement-individual.txt',
  },
};

export function templateFor(identity: string | null | undefined): Template | null {
  return identity === 'sole_proprietor' || identity === 'individual' ? TEMPLATES[identity] : null;
}

// The same files the app is built with: what the partner reads in the app is what is hashed and printed.
const TEXT_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'money');
const sources = new Map<string, string>();

function source(t: Template): string {
  let text = sources.get(t.file);
  if (text === undefined) {
    text = fs.readFileSync(path.join(TEXT_DIR, t.file), 'utf8');
    sources.set(t.file, text);
  }
  return text;
}

/** The terms as signed: the built-in text with the operator's details in place of its placeholders. */
export function termsText(t: Template, operator: OperatorDetails): string {
  return source(t).replace(/\{\{operator\.([A-Za-z]+)\}\}/g, (whole, key: string) =>
    Object.hasOwn(operator, key) ? operator[key as keyof OperatorDetails] : whole,
  );
}

/** SHA-256 (hex) of the terms' UTF-8 bytes, exactly as the text stands, line ends included. */
export function termsHash(t: Template, operator: OperatorDetails): string {
  return crypto.createHash('sha256').update(termsText(t, operator), 'utf8').digest('hex');
}

// ---------- the contract text to print ----------

const NUMERAL = '[一二三四五六七八九十百]+';
const CHAPTER = new RegExp(`^第${NUMERAL}章\\s`);
const ANNEX = new RegExp(`^附件${NUMERAL}[\\s、]`);
const ARTICLE = new RegExp(`^第${NUMERAL}条(之${NUMERAL})?\\s`);
const VERSION_LINE = /^版本[：:]/;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Escaped text with **emphasis** as <strong>. */
function inline(text: string): string {
  return escapeHtml(text).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>');
}

function cells(row: string): string[] {
  return row
    .trim()
    .replace(/^\||\|$/g, '')
    .split('|')
    .map((c) => c.trim());
}

/** The agreement's light markup as HTML: headings, articles, tables and emphasis. */
export function agreementHtml(text: string): string {
  const lines = text.split('\n').map((l) => l.replace(/\r$/, ''));
  const out: string[] = [];
  let table: string[][] = [];
  const flushTable = () => {
    if (table.length === 0) return;
    const [head, ...body] = table;
    out.push(
      '<table><thead><tr>' +
        head.map((c) => `<th>${inline(c)}</th>`).join('') +
        '</tr></thead><tbody>' +
        body.map((r) => '<tr>' + r.map((c) => `<td>${inline(c)}</td>`).join('') + '</tr>').join('') +
        '</tbody></table>',
    );
    table = [];
  };
  lines.forEach((line, i) => {
    const t = line.trim();
    if (t.startsWith('|') && t.endsWith('|') && t.length > 1) {
      // The separator row under the header carries nothing to show.
      if (!/^\|[\s:|-]+\|$/.test(t)) table.push(cells(t));
      return;
    }
    flushTable();
    if (t === '') return;
    if (i === 0) out.push(`<h1>${escapeHtml(t.replace(/^\*\*|\*\*$/g, ''))}</h1>`);
    else if (CHAPTER.test(t) || ANNEX.test(t)) out.push(`<h2>${escapeHtml(t)}</h2>`);
    else if (ARTICLE.test(t)) out.push(`<h3>${escapeHtml(t)}</h3>`);
    else out.push(`<p>${inline(t)}</p>`);
  });
  flushTable();
  return out.join('\n');
}

export interface DraftFacts {
  agreementNo: string;
  template: Template;
  partnerName: string;
  issuedAt: string;
}

/** The contract text a partner prints, signs and stamps: the terms with this contract's number filled in. */
export function draftPage(facts: DraftFacts, operator: OperatorDetails): string {
  const { template: t, agreementNo } = facts;
  // The version stands in the box above (its lines above the parties go, as in the app); the number blank
  // gets this contract's number.
  const lines = termsText(t, operator).split('\n');
  const parties = lines.findIndex((l) => l.trim() === '协议当事人');
  const text = lines
    .filter((l, i) => parties < 0 || i >= parties || !VERSION_LINE.test(l.trim()))
    .join('\n')
    .replace(`${t.prefix}-________`, agreementNo);
  const title = `${t.name} ${agreementNo}`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0 auto; max-width: 760px; padding: 24px 20px 48px; color: #221c1a; background: #fff;
  font: 15px/1.75 'Songti SC', 'Noto Serif CJK SC', 'Source Han Serif SC', SimSun, serif; }
.box { border: 1px solid #8c2f39; border-radius: 8px; padding: 10px 14px; margin-bottom: 20px; font-size: 14px; }
.box b { color: #8c2f39; }
h1 { font-size: 21px; text-align: center; margin: 8px 0 16px; }
h2 { font-size: 17px; margin: 26px 0 8px; }
h3 { font-size: 15px; margin: 16px 0 4px; }
p { margin: 4px 0; }
table { border-collapse: collapse; width: 100%; margin: 10px 0; font-size: 14px; }
th, td { border: 1px solid #999; padding: 4px 6px; text-align: left; vertical-align: top; }
.sign { margin-top: 36px; display: grid; grid-template-columns: 1fr 1fr; gap: 28px; page-break-inside: avoid; }
.sign div { border-top: 1px solid #221c1a; padding-top: 8px; min-height: 96px; }
@media print { .box { border-color: #999; } body { padding: 0; } }
</style>
</head>
<body>
<div class="box"><b>合同编号 ${escapeHtml(agreementNo)}</b> · 《${escapeHtml(t.name)}》${escapeHtml(t.version)}<br>
乙方：${escapeHtml(facts.partnerName || '（填写乙方名称）')} · 文本下载于 ${escapeHtml(chinaTime(facts.issuedAt))}<br>
请完整打印，在末页签字（个体工商户加盖公章），扫描或拍照后在「服务协议」页上传。</div>
${agreementHtml(text)}
<div class="sign">
<div>甲方（盖章）：${escapeHtml(operator.name)}<br>日期：</div>
<div>乙方（签字${t.identity === 'sole_proprietor' ? '并盖章' : ''}）：<br>日期：</div>
</div>
</body>
</html>
`;
}

// ---------- the signing receipt ----------

/**
 * A one-page A4 PDF of text lines. Chinese text uses the standard Chinese font of PDF readers (STSong-Light
 * with the UCS-2 encoding of Adobe-GB1), so nothing is embedded and the file stays a few kilobytes.
 */
export function textPdf(title: string, lines: string[]): Buffer {
  const hex = (s: string) => {
    let out = '';
    for (const ch of s) {
      const code = ch.codePointAt(0)!;
      // Outside the basic plane there is no UCS-2 code: such a character is shown as a question mark.
      out += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0');
    }
    return `<${out}>`;
  };
  const wrap = (line: string, width: number) => {
    const out: string[] = [];
    let cur = '';
    let used = 0;
    for (const ch of line) {
      const w = (ch.codePointAt(0) ?? 0) < 0x2e80 ? 0.5 : 1;
      if (used + w > width) {
        out.push(cur);
        cur = '';
        used = 0;
      }
      cur += ch;
      used += w;
    }
    out.push(cur);
    return out;
  };
  const ops: string[] = ['BT', '/F1 18 Tf', '1 0 0 1 56 780 Tm', `${hex(title)} Tj`, '/F1 11 Tf', '16 TL'];
  ops.push('0 -34 Td');
  let first = true;
  for (const line of lines) {
    for (const part of line === '' ? [''] : wrap(line, 40)) {
      if (!first) ops.push('T*');
      first = false;
      ops.push(`${hex(part)} Tj`);
    }
  }
  ops.push('ET');
  const content = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 /W [1 95 500] >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ];
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
