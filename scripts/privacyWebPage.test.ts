/*
 * Renders the privacy page for a made-up operator and checks it in two forms: the raw string, for
 * escaping and link filtering, and a parsed DOM, for what a reader sees. The two page tests share
 * one fixture and find the sections by position, permissions first and policy second, so
 * reordering the template breaks them. The last test runs the markup converter alone on a short
 * sample.
 */
import { describe, expect, it } from 'vitest';
import { markupToHtml, renderPrivacyWebPage } from './privacyWebPage';
import { buildPrivacyDocument } from '../legal/privacyPolicy';

/**
 * An HTML parser keeps a < before a Chinese character as text, so the DOM shows this name the same
 * escaped or not; the check on the raw string is what proves the escaping.
 */
const operator = {
  name: '测试<运营>公司',
  address: '某市某路 1 号',
  email: 'ops@test.example',
  phone: '010-1',
  dataProtectionContact: 'dpo@test.example',
};

function page() {
  const html = renderPrivacyWebPage({
    documentText: buildPrivacyDocument(operator),
    version: 'v1.0.3-2026-10-28',
    brandName: '霁禾澄颜',
    brandLatin: 'ORVANE TINT',
    appName: '霁禾澄颜合伙人',
    operator,
    serviceEmail: 'service@test.example',
    icpNumber: '浙ICP备0号',
    icpLookupUrl: 'javascript:alert(1)',
  });
  // DOMParser is a browser global, so these tests need a DOM environment.
  return { html, doc: new DOMParser().parseFromString(html, 'text/html') };
}

describe('privacy web page', () => {
  it('carries the header facts, the permissions and the whole document, without script', () => {
    const { html, doc } = page();
    expect(doc.querySelector('h1')?.textContent).toBe('隐私政策');
    const header = doc.querySelector('header')!.textContent!;
    for (const text of [
      'ORVANE TINT',
      '霁禾澄颜',
      '测试<运营>公司',
      'v1.0.3-2026-10-28',
      '同一份文本',
      '以 APP 内的版本为准',
    ]) {
      expect(header).toContain(text);
    }
    const permissions = [...doc.querySelectorAll('section')[0].querySelectorAll('tbody tr')].map(
      (tr) => tr.firstElementChild?.textContent,
    );
    expect(permissions).toEqual(['网络访问', '精确位置 / 大致位置', '通知']);
    const headings = [...doc.querySelectorAll('section')[1].querySelectorAll('h2')].map((h) => h.textContent);
    expect(headings).toHaveLength(10);
    expect(headings[9]).toBe('10. 附：与合作方（个体工商户）业务中的个人信息处理');
    expect(doc.querySelector('footer')!.textContent).toContain('dpo@test.example');
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    // Operator text is escaped, and a lookup address that is not a web address is not linked.
    expect(html).not.toContain('<运营>');
    expect(html).not.toContain('javascript:');
  });

  it('carries what the phone keeps and for how long, as the in-app policy says it', () => {
    const { doc } = page();
    const paragraphs = [...doc.querySelectorAll('section')[1].querySelectorAll('p')].map(
      (p) => p.textContent,
    );
    // If no paragraph starts this way, find gives undefined and the next expectation fails.
    const onPhone = paragraphs.find((t) => t?.startsWith('你手机上保存的信息'));
    expect(onPhone).toContain('最多 60 条、合计不超过 2 MB');
    expect(onPhone).toContain('在你退出登录或登录过期时全部删除');
  });

  it('turns the markup into ordinary web text', () => {
    // Both items say 3, yet the expected list carries no numbers: the browser counts them itself.
    expect(markupToHtml('### 标题\n> **注意**<b>\n3. 甲\n3. 乙\n| a | b |\n|---|---|\n| c | d |')).toBe(
      '<h2>标题</h2>\n<blockquote><strong>注意</strong>&lt;b&gt;</blockquote>\n<ol><li>甲</li><li>乙</li></ol>\n' +
        '<div class="table-wrap"><table><thead><tr><th scope="col">a</th><th scope="col">b</th></tr></thead><tbody>\n<tr><td>c</td><td>d</td></tr>\n</tbody></table></div>',
    );
  });
});
