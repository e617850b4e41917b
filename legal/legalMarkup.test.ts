/*
 * Pins down the legal markup in two tables of examples: how one line splits into bold and plain
 * segments, and how a whole text becomes headings, quotes, paragraphs, lists and tables. Text that
 * nearly matches a marker is expected to survive as plain text, so nothing a document says gets
 * lost.
 */
import { describe, expect, it } from 'vitest';
import { parseLegalMarkup, splitBold, type LegalBlock } from './legalMarkup';

/**
 * These two build the expected segments, so each row below reads like the text it describes.
 */
const plain = (text: string) => ({ text, bold: false });
const bold = (text: string) => ({ text, bold: true });

describe('splitBold', () => {
  // Bold needs a closed pair of double asterisks with at least one character and no asterisk
  // between them. Anything else stays literal, markers included; with three on each side, the
  // outermost asterisk remains as plain text.
  it.each([
    ['', []],
    ['普通文字', [plain('普通文字')]],
    ['**甲**和**乙**', [bold('甲'), plain('和'), bold('乙')]],
    ['前**中**后', [plain('前'), bold('中'), plain('后')]],
    ['未配对的 ** 星号', [plain('未配对的 ** 星号')]],
    ['**没有收尾', [plain('**没有收尾')]],
    ['空的****不算', [plain('空的****不算')]],
    ['**a*b**', [plain('**a*b**')]],
    ['***三个***', [plain('*'), bold('三个'), plain('*')]],
  ])('%j', (text, segments) => {
    expect(splitBold(text)).toEqual(segments);
  });
});

describe('parseLegalMarkup', () => {
  // Each case holds a name, the source and the expected blocks. The explicit type makes the
  // compiler check every expected block against LegalBlock, so a misspelt kind does not get
  // through.
  const cases: [string, string, LegalBlock[]][] = [
    ['blank lines and rules are skipped', '\n  \n---\n  ---  \n', []],
    [
      'headings of two and three hashes; four hashes stay a paragraph',
      '## 一、总则\n### 1. 收集\n#### 细则\n#不是标题',
      [
        { kind: 'heading', level: 2, segments: [plain('一、总则')] },
        { kind: 'heading', level: 3, segments: [plain('1. 收集')] },
        { kind: 'paragraph', segments: [plain('#### 细则')] },
        { kind: 'paragraph', segments: [plain('#不是标题')] },
      ],
    ],
    [
      'quote and paragraph keep bold segments',
      '> **重要**提示\n  段落**加粗**  ',
      [
        { kind: 'quote', segments: [bold('重要'), plain('提示')] },
        { kind: 'paragraph', segments: [plain('段落'), bold('加粗')] },
      ],
    ],
    [
      'bullets mix "-" and "*"',
      '- 一\n* 二\n  - 三',
      [{ kind: 'list', ordered: false, items: [[plain('一')], [plain('二')], [plain('三')]] }],
    ],
    [
      'a numbered list keeps its items whatever the numbers (renumbered when drawn)',
      '1. 甲\n1. 乙\n5. **丙**',
      [{ kind: 'list', ordered: true, items: [[plain('甲')], [plain('乙')], [bold('丙')]] }],
    ],
    [
      'a blank line ends a list; the next line starts a new one',
      '- 一\n\n- 二',
      [
        { kind: 'list', ordered: false, items: [[plain('一')]] },
        { kind: 'list', ordered: false, items: [[plain('二')]] },
      ],
    ],
    [
      'a list of the other kind starts a new list',
      '- 一\n1. 二\n文字',
      [
        { kind: 'list', ordered: false, items: [[plain('一')]] },
        { kind: 'list', ordered: true, items: [[plain('二')]] },
        { kind: 'paragraph', segments: [plain('文字')] },
      ],
    ],
    [
      'a table drops its separator row and the asterisks of its cells',
      '| 类型 | **用途** |\n|---|---|\n| 手机号 | **登录** |\n  | 位置 |',
      [{ kind: 'table', head: ['类型', '用途'], rows: [['手机号', '登录'], ['位置']] }],
    ],
    [
      'separator cells may be empty or dashes only',
      '| a | b |\n| -- |  |\n| c | d |',
      [{ kind: 'table', head: ['a', 'b'], rows: [['c', 'd']] }],
    ],
    [
      'a table of separators only draws nothing',
      '|---|---|\n| -- | --- |\n正文',
      [{ kind: 'paragraph', segments: [plain('正文')] }],
    ],
    [
      'inner pipes split cells, rows are not padded',
      '|a|b|c|\n|d|',
      [{ kind: 'table', head: ['a', 'b', 'c'], rows: [['d']] }],
    ],
    [
      'numbers without the blank after the point are a paragraph',
      '1.没有空格\n-没有空格',
      [
        { kind: 'paragraph', segments: [plain('1.没有空格')] },
        { kind: 'paragraph', segments: [plain('-没有空格')] },
      ],
    ],
  ];
  // The name only fills the test's title, so the callback leaves it unused.
  it.each(cases)('%s', (_name, source, blocks) => {
    // The whole list is compared, so an extra, missing or reordered block fails as well as a wrong
    // one.
    expect(parseLegalMarkup(source)).toEqual(blocks);
  });
});
