/*
 * Checks the policy and the terms through the parser that splits them into blocks, so a slip in
 * the markup shows up as a wrong count or kind. The policy is built from made-up operator details
 * in two forms, the plain policy and the in-app document, and sections are found by the number
 * that opens their heading. The storage section is also held against the read cache limits used by
 * the code, so changing those limits means changing the policy's words too.
 */
import { describe, expect, it } from 'vitest';
import { parseLegalMarkup, type LegalBlock } from './legalMarkup';
import {
  buildPrivacyDocument,
  buildPrivacyPolicy,
  partnerSupplementHeading,
  toInAppWording,
  type OperatorDetails,
} from './privacyPolicy';
import { termsText } from './dataCollectionTerms';
import { READ_CACHE_LIMITS } from '../app/readCache';

const op: OperatorDetails = {
  name: '测试运营有限公司',
  address: '测试省测试市一号路 1 号',
  email: 'ops@test.example',
  phone: '010-12345678',
  dataProtectionContact: 'dpo@test.example',
};

/**
 * Lists and tables have no segments of their own and give an empty string, so searches by leading
 * text pass over them.
 */
const text = (b: LegalBlock) => ('segments' in b ? b.segments.map((s) => s.text).join('') : '');
const headings = (blocks: LegalBlock[]) => blocks.filter((b) => b.kind === 'heading').map(text);

describe('privacy document', () => {
  const policy = buildPrivacyPolicy(op);
  const doc = buildPrivacyDocument(op);

  it('applies the two in-app changes and appends the supplement on its own lines', () => {
    expect(policy).toContain('生效日期：2026 年 10 月 12 日');
    expect(policy).toContain('您');
    expect(doc).toContain('生效日期：2026 年 10 月 15 日');
    expect(doc).not.toContain('10 月 12 日');
    expect(doc).not.toContain('您');
    // Comparing whole lines proves that the heading does not run on from the end of the policy.
    expect(doc.split('\n')).toContain(partnerSupplementHeading);
    // Only the first date is rewritten, and it is recognized even without blanks. The second one
    // stays at the 12th.
    expect(toInAppWording('生效日期：2026年10月12日，生效日期：2026 年 10 月 12 日')).toBe(
      '生效日期：2026 年 10 月 15 日，生效日期：2026 年 10 月 12 日',
    );
  });

  it('has the bold title and date lines, nine sections and the supplement', () => {
    const blocks = parseLegalMarkup(doc);
    expect(blocks[0]).toEqual({
      kind: 'paragraph',
      segments: [{ text: '《霁禾澄颜隐私政策》', bold: true }],
    });
    expect(blocks[1].kind).toBe('paragraph');
    expect(text(blocks[1])).toMatch(/^更新日期：.*生效日期：2026 年 10 月 15 日$/);
    const hs = headings(blocks);
    expect(hs).toHaveLength(10);
    // The headings carry their numbers in the text, counted from 1, while the index starts at 0.
    hs.slice(0, 9).forEach((h, i) => expect(h.startsWith(`${i + 1}. `)).toBe(true));
    expect(hs[9]).toBe('10. 附：与合作方（个体工商户）业务中的个人信息处理');
    // The + 1 leaves out the supplement heading itself, so the six paragraphs are what follows it.
    const afterSupplement = blocks.slice(blocks.findIndex((b) => text(b).startsWith('10. ')) + 1);
    expect(afterSupplement.map((b) => b.kind)).toEqual(Array(6).fill('paragraph'));
    expect(afterSupplement.some((b) => text(b).includes('180 日内'))).toBe(true);
  });

  it('carries the collection table of twelve rows and the table of outside parties', () => {
    const tables = parseLegalMarkup(doc).filter((b) => b.kind === 'table');
    expect(tables).toHaveLength(2);
    const [collection, parties] = tables;
    expect(collection.head).toHaveLength(3);
    expect(collection.rows).toHaveLength(12);
    collection.rows.forEach((r) => expect(r).toHaveLength(3));
    expect(parties.rows.some((r) => r[0].includes('腾讯云'))).toBe(true);
  });

  it('has quotes and lists in the sensitive-information section, including face verification', () => {
    const blocks = parseLegalMarkup(doc);
    const start = blocks.findIndex((b) => text(b).startsWith('5. '));
    const end = blocks.findIndex((b) => text(b).startsWith('6. '));
    // Ends before heading 6, so a quote or list in a later section can't make this test pass.
    const section = blocks.slice(start, end);
    expect(section.some((b) => b.kind === 'quote' && text(b).includes('人脸'))).toBe(true);
    expect(section.some((b) => b.kind === 'list')).toBe(true);
  });

  it('tells in its storage section what the phone keeps, within the read cache bounds, and until when', () => {
    const blocks = parseLegalMarkup(doc);
    const start = blocks.findIndex((b) => text(b).startsWith('4. '));
    const end = blocks.findIndex((b) => text(b).startsWith('5. '));
    const onPhone = blocks
      .slice(start, end)
      .map(text)
      .find((t) => t.startsWith('你手机上保存的信息'));
    expect(onPhone).toBeDefined();
    // The policy speaks of megabytes of 1024 × 1024 bytes, so the byte limit must divide into the
    // figure printed there.
    const mb = READ_CACHE_LIMITS.bytes / 1024 / 1024;
    expect(onPhone).toContain(`最多 ${READ_CACHE_LIMITS.entries} 条、合计不超过 ${mb} MB`);
    for (const words of [
      '退出登录或登录过期时全部删除',
      '不含登录凭证、短信验证码、身份证号和银行卡号',
      '卸载',
    ]) {
      expect(onPhone).toContain(words);
    }
  });

  it('names the operator from the given details', () => {
    for (const value of Object.values(op)) expect(doc).toContain(value);
  });
});

describe('data-collection terms', () => {
  it('has seven articles of one paragraph each', () => {
    const blocks = parseLegalMarkup(termsText);
    expect(blocks).toHaveLength(14);
    const numbers = ['一', '二', '三', '四', '五', '六', '七'];
    blocks.forEach((b, i) => {
      // Headings sit at the even indexes: block 4 uses numbers[2] and must be the third article.
      if (i % 2 === 0)
        expect(b.kind === 'heading' && text(b).startsWith(`第${numbers[i / 2]}条 `)).toBe(true);
      else expect(b.kind).toBe('paragraph');
    });
    expect(termsText).toContain('24 个月');
  });
});
