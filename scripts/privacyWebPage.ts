// The stand-alone web copy of the privacy policy, drawn from the same markup the app shows.
import { parseLegalMarkup, type LegalBlock, type Segment } from '../legal/legalMarkup';

/**
 * The values are plain text, not HTML. They are escaped where they enter the page, so text escaped
 * beforehand would show its entities to the reader.
 */
export interface PrivacyWebPageInput {
  /** The privacy document in the legal markup, exactly as the app shows it. */
  documentText: string;
  version: string;
  brandName: string;
  brandLatin: string;
  appName: string;
  operator: { name: string; address: string; email: string; phone: string; dataProtectionContact: string };
  serviceEmail: string;
  icpNumber: string;
  icpLookupUrl: string;
}

/**
 * The tuple order follows the table's column headings: permission, use, whether it can be refused.
 * This list is kept apart from the policy text, so a changed permission has to be edited here too,
 * and the test pins the names and their order.
 */
const PERMISSIONS: [string, string, string][] = [
  ['网络访问', '登录、提交申请与门店资料、同步收益和消息等全部业务数据', '必需；不联网无法使用本 APP'],
  [
    '精确位置 / 大致位置',
    '仅在使用到店签到或核销时请求，用于核验是否在门店现场；不在后台定位',
    '可拒绝；拒绝后签到与核销不可用，其他功能不受影响',
  ],
  ['通知', '推送审核结果、投诉处理时限、结算与激励确认等业务通知', '可拒绝；拒绝后可在 APP 消息中心查看'],
];

/**
 * One pass replaces all five characters, so the & of an inserted entity is not escaped again:
 * a<b&c becomes a&lt;b&amp;c. Both quote marks are covered, which makes the result fit for quoted
 * attributes as well as text. The pattern and the table must list the same characters, or a match
 * would turn into the word undefined.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/**
 * Escaping comes before the strong tag is added; the other way round the tag itself would appear
 * as text.
 */
function segments(list: Segment[]): string {
  return list.map((s) => (s.bold ? `<strong>${escapeHtml(s.text)}</strong>` : escapeHtml(s.text))).join('');
}

/**
 * There is no default case: under strict null checks, a new block kind without a case here fails
 * to compile, because the function could then end without a string.
 */
function block(b: LegalBlock): string {
  switch (b.kind) {
    case 'heading':
      // Headings from the markup come out as h2 whatever their depth, which leaves the page title
      // as the single h1.
      return `<h2>${segments(b.segments)}</h2>`;
    case 'quote':
      return `<blockquote>${segments(b.segments)}</blockquote>`;
    case 'paragraph':
      return `<p>${segments(b.segments)}</p>`;
    case 'list': {
      const tag = b.ordered ? 'ol' : 'ul';
      // The source's own numbers are not carried over, so an ordered list starts at 1 on the page.
      return `<${tag}>${b.items.map((item) => `<li>${segments(item)}</li>`).join('')}</${tag}>`;
    }
    case 'table': {
      // Table cells are plain strings, not segments, so they are escaped directly and have no bold
      // parts.
      const head = `<tr>${b.head.map((c) => `<th scope="col">${escapeHtml(c)}</th>`).join('')}</tr>`;
      const rows = b.rows
        .map((r) => `<tr>${r.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`)
        .join('\n');
      // The wrapper scrolls sideways, so a wide table does not stretch the page on a phone.
      return `<div class="table-wrap"><table><thead>${head}</thead><tbody>\n${rows}\n</tbody></table></div>`;
    }
  }
}

/**
 * Parses the text into blocks and draws them in order, one after another. The result is a fragment
 * without a surrounding page, and it can go into the template unescaped because the text inside it
 * was escaped on the way.
 */
export function markupToHtml(text: string): string {
  return parseLegalMarkup(text).map(block).join('\n');
}

function safeUrl(url: string): string {
  return /^https?:\/\//i.test(url) ? url : '#';
}

/**
 * Goes into the style element unescaped, so it must stay a constant without input values. The
 * page's content policy allows inline styles but no loading, so a font or image fetched through
 * url() would be blocked; the font names refer to fonts already on the device.
 */
const STYLE = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
html, body { margin: 0; background: #f7f3ee; color: #221c1a; -webkit-text-size-adjust: 100%;
  font-family: -apple-system, "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", system-ui, sans-serif; }
.wrap { max-width: 760px; margin: 0 auto;
  padding: calc(env(safe-area-inset-top, 0px) + 20px) calc(env(safe-area-inset-right, 0px) + 16px) calc(env(safe-area-inset-bottom, 0px) + 24px) calc(env(safe-area-inset-left, 0px) + 16px); }
header.site { background: #fff; border: 1px solid #e9e1d8; border-radius: 14px; padding: 20px 18px; }
.brand-latin { font-size: 11px; font-weight: 600; letter-spacing: .3em; color: #b08a3e; }
.brand-name { margin-top: 4px; font-family: "Songti SC", "STSong", "Noto Serif CJK SC", "Source Han Serif SC", serif; font-size: 18px; font-weight: 700; letter-spacing: .05em; }
h1 { margin: 14px 0 10px; font-size: 26px; line-height: 1.3; }
dl.meta { margin: 0; font-size: 13px; line-height: 1.7; color: #6e6460; }
dl.meta div { display: flex; gap: 8px; }
dl.meta dt { flex: none; width: 5em; color: #8e847f; }
dl.meta dd { margin: 0; flex: 1; min-width: 0; color: #221c1a; overflow-wrap: anywhere; }
.same { margin: 12px 0 0; font-size: 13px; line-height: 1.7; color: #2e7d4f; }
.prevail { margin: 14px 0 0; padding: 10px 12px; border-left: 3px solid #b08a3e; border-radius: 4px; background: #f7efdf; font-size: 13px; line-height: 1.7; color: #6b4519; }
section { margin-top: 16px; background: #fff; border: 1px solid #e9e1d8; border-radius: 14px; padding: 18px; font-size: 15px; line-height: 1.85; color: #3d3532; }
section > h2:first-child { margin-top: 0; }
h2 { margin: 26px 0 8px; font-size: 17px; line-height: 1.5; color: #8c2f39; }
p { margin: 0 0 12px; }
strong { color: #221c1a; font-weight: 600; }
ul, ol { margin: 0 0 12px; padding-left: 1.6em; }
li { margin: 2px 0; }
blockquote { margin: 0 0 12px; padding: 10px 14px; border-left: 3px solid #b08a3e; border-radius: 4px; background: #f7efdf; }
.table-wrap { margin: 0 0 14px; overflow-x: auto; -webkit-overflow-scrolling: touch; border: 1px solid #e9e1d8; border-radius: 8px; }
table { width: 100%; border-collapse: collapse; font-size: 13px; line-height: 1.6; }
th, td { padding: 7px 9px; text-align: left; vertical-align: top; border-top: 1px solid #e9e1d8; overflow-wrap: anywhere; min-width: 6em; }
thead th { border-top: 0; background: #f7efdf; color: #221c1a; font-weight: 600; }
th + th, td + td { border-left: 1px solid #e9e1d8; }
footer.site { margin-top: 20px; padding-top: 14px; border-top: 1px solid #e9e1d8; font-size: 12px; line-height: 1.9; color: #6e6460; text-align: center; }
footer.site a { color: inherit; }
`;

/**
 * Builds the complete page as one string and leaves writing it to the caller. Three pieces enter
 * the template as ready HTML: the style sheet, the permission rows and the converted policy text.
 * Any other value added to the template has to pass through e().
 */
export function renderPrivacyWebPage(input: PrivacyWebPageInput): string {
  const e = escapeHtml;
  const op = input.operator;
  const permissions = PERMISSIONS.map(
    ([p, use, refuse]) => `<tr><td>${e(p)}</td><td>${e(use)}</td><td>${e(refuse)}</td></tr>`,
  ).join('\n');
  // The content policy blocks scripts and outside resources, so the page has to work as plain
  // HTML; ordinary links still open. For the lookup link, safeUrl judges the raw address first and
  // escaping follows, so ?a=1&b=2 is written with &amp; in the attribute and the browser reads it
  // back unchanged. The env() insets in the style sheet depend on viewport-fit=cover in the
  // viewport tag.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'" />
<meta name="theme-color" content="#8C2F39" />
<meta name="description" content="${e(`${input.appName} 隐私政策（${input.version}）`)}" />
<title>${e(`隐私政策 · ${input.appName}`)}</title>
<style>${STYLE}</style>
</head>
<body>
<div class="wrap">
<header class="site">
<div class="brand-latin">${e(input.brandLatin)}</div>
<div class="brand-name">${e(input.brandName)}</div>
<h1>隐私政策</h1>
<dl class="meta">
<div><dt>运营者</dt><dd>${e(op.name)}</dd></div>
<div><dt>适用产品</dt><dd>${e(`「${input.appName}」APP（Android）及其网页预览版`)}</dd></div>
<div><dt>文本版本</dt><dd>${e(input.version)}</dd></div>
</dl>
<p class="same">本页与 APP 内展示的「隐私政策」是同一份文本，供在 APP 之外阅读和查阅。</p>
<p class="prevail">如本页内容与 APP 内展示的版本不一致，以 APP 内的版本为准。</p>
</header>

<section aria-labelledby="permissions">
<h2 id="permissions">APP 申请的系统权限</h2>
<div class="table-wrap"><table><thead><tr><th scope="col">权限</th><th scope="col">用途</th><th scope="col">是否可拒绝</th></tr></thead><tbody>
${permissions}
</tbody></table></div>
<p>上述权限均在首次使用相关功能时由系统弹窗询问，你可以随时在手机系统设置中关闭。</p>
</section>

<section>
${markupToHtml(input.documentText)}
</section>

<footer class="site">
<div>${e(input.brandName)} · ${e(input.brandLatin)}</div>
<div>${e(op.name)}</div>
<div>${e(`地址：${op.address}`)}</div>
<div>电话：${e(op.phone)} · 邮箱：<a href="mailto:${e(op.email)}">${e(op.email)}</a></div>
<div>个人信息保护负责人：${e(op.dataProtectionContact)}</div>
<div>客服邮箱：<a href="mailto:${e(input.serviceEmail)}">${e(input.serviceEmail)}</a></div>
<div><a href="${e(safeUrl(input.icpLookupUrl))}" rel="noopener noreferrer">${e(input.icpNumber)}</a></div>
</footer>
</div>
</body>
</html>
`;
}
