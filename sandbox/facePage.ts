// The face-verification service's page, as the sandbox plays it: opened in the system browser from the
// address `startIdentity` (or the bank card's check) answered, it shows whose check this is and offers a
// pass and a fail button instead of a camera. Either sends the browser on to the return address
// (PARTNER_FACE_REDIRECT) with a query string, as the outside service does. No partner session here: the
// session id in the address is the only key.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from './context';
import { ApiFailure } from './envelope';
import { decideFaceSession, faceSession, faceStatus, type FaceSessionRow } from './data/face';
import { sendFile } from './static';

const LANDING = 'partner-face-done/index.html';
const PUBLIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public');

const PURPOSES: Record<string, { title: string; lead: string }> = {
  identity: { title: '实名认证 · 人脸核身', lead: '确认是本人操作：活体检测并与身份证照片比对。' },
  bank: { title: '收款银行卡 · 人脸核身', lead: '绑定收款银行卡前，确认是持卡人本人操作。' },
};

const STYLE = `
body{margin:0;background:#f4f6fa;color:#1f2933;font:15px/1.6 -apple-system,'PingFang SC','Noto Sans CJK SC',system-ui,sans-serif}
main{box-sizing:border-box;max-width:420px;margin:0 auto;padding:calc(env(safe-area-inset-top,0px) + 20px) 18px 28px}
.vendor{font-size:12px;letter-spacing:.12em;color:#52606d}
h1{margin:6px 0 4px;font-size:21px}
.lead{margin:0 0 14px;color:#52606d}
.card{background:#fff;border:1px solid #dde3ea;border-radius:14px;padding:16px;margin-bottom:14px}
.row{display:flex;justify-content:space-between;gap:12px;padding:4px 0}
.key{color:#7b8794}
.sandbox{font-size:13px;background:#fff7e0;border:1px solid #f0d58a;border-radius:10px;padding:10px 12px;margin-bottom:14px}
.state{font-weight:600}
.state.bad{color:#c62828}.state.ok{color:#2e7d32}
button{display:block;width:100%;box-sizing:border-box;min-height:46px;border-radius:10px;font:inherit;font-weight:600;margin-top:10px;cursor:pointer}
.pass{background:#1a73e8;border:1px solid #1a73e8;color:#fff}
.fail{background:#fff;border:1px solid #dde3ea;color:#c62828}
`;
const STYLE_HASH = crypto.createHash('sha256').update(STYLE).digest('base64');

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** "王*" / "欧阳**": the surname's first character, the rest hidden. */
function maskName(name: string): string {
  const chars = Array.from(name.replace(/\s/g, ''));
  return chars.length <= 1 ? '*' : chars[0] + '*'.repeat(chars.length - 1);
}

/** The return address with the service's query string: the session and the verdict code (0 = passed). */
export function returnAddress(redirect: string, sessionId: string, passed: boolean): string {
  const query = new URLSearchParams({ token: sessionId, code: passed ? '0' : '1001' }).toString();
  return `${redirect}${redirect.includes('?') ? '&' : '?'}${query}`;
}

function pagePolicy(redirect: string): string {
  // A form's redirect must stay within form-action: the return address's origin is allowed beside our own.
  let target = '';
  if (/^https?:\/\//i.test(redirect)) {
    try {
      target = ` ${new URL(redirect).origin}`;
    } catch {
      target = '';
    }
  }
  return [
    "default-src 'none'",
    `style-src 'sha256-${STYLE_HASH}'`,
    `form-action 'self'${target}`,
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function render(session: FaceSessionRow | undefined, token: string, message?: string): string {
  const purpose = PURPOSES[session?.purpose ?? ''] ?? PURPOSES.identity;
  const status = faceStatus(session);
  let body: string;
  if (!session) {
    body = `<p class="state bad">核身链接无效，请回到 APP 重新发起。</p>`;
  } else {
    const rows = `<div class="card">
<div class="row"><span class="key">姓名</span><span>${escapeHtml(maskName(session.real_name))}</span></div>
<div class="row"><span class="key">证件号</span><span>${escapeHtml(session.id_card_mask)}</span></div>
</div>`;
    const state =
      status === 'waiting'
        ? ''
        : status === 'passed'
          ? '<p class="state ok">本次核身已通过，请返回 APP。</p>'
          : status === 'failed'
            ? '<p class="state bad">本次核身未通过，请回到 APP 重新发起。</p>'
            : '<p class="state bad">核身链接已过期，请回到 APP 重新发起。</p>';
    const note = message ? `<p class="state bad">${escapeHtml(message)}</p>` : '';
    const buttons =
      status === 'waiting'
        ? `<form method="post" action="/face/verify">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button class="pass" type="submit" name="result" value="pass">模拟核身通过</button>
<button class="fail" type="submit" name="result" value="fail">模拟核身不通过</button>
</form>`
        : '';
    body = `${rows}${note}${state}${buttons}`;
  }
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="robots" content="noindex, nofollow">
<title>人脸核身</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="vendor">人脸核身服务</div>
<h1>${purpose.title}</h1>
<p class="lead">${purpose.lead}</p>
<div class="sandbox">沙盒模拟页面：不开启摄像头，也不采集任何图像。请点下方按钮模拟核身结果。</div>
${body}
</main>
</body>
</html>
`;
}

function sendPage(reply: FastifyReply, ctx: Ctx, status: number, html: string) {
  return reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', pagePolicy(ctx.settings.faceRedirect))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}

const TOKEN_RE = /^[A-Za-z0-9_-]{16,64}$/;

export default function registerFacePage(app: FastifyInstance, ctx: Ctx) {
  // The landing page ships with the app; when the sandbox runs without a build (beside the dev server, whose
  // proxy reaches us under our own host), it is taken from the app's public folder instead.
  for (const url of ['/partner-face-done/', `/${LANDING}`]) {
    app.get(url, async (_req, reply) => {
      const built = path.join(path.resolve(ctx.settings.distDir), LANDING);
      return sendFile(reply, fs.existsSync(built) ? built : path.join(PUBLIC_DIR, LANDING));
    });
  }

  app.get(
    '/face/verify',
    {
      schema: { querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } } },
    },
    async (req, reply) => {
      const token = String((req.query as { token?: string }).token ?? '');
      const session = TOKEN_RE.test(token) ? faceSession(ctx.db, token) : undefined;
      return sendPage(reply, ctx, session ? 200 : 404, render(session, token));
    },
  );

  // The buttons post a plain form; the parser for it exists only in this scope.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => {
        const params = new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'));
        done(null, Object.fromEntries(params));
      },
    );
    scope.post('/face/verify', async (req, reply) => {
      const form = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const token = typeof form.token === 'string' ? form.token : '';
      const result = form.result;
      const session = TOKEN_RE.test(token) ? faceSession(ctx.db, token) : undefined;
      if (!session || (result !== 'pass' && result !== 'fail'))
        return sendPage(reply, ctx, 404, render(undefined, token));
      try {
        decideFaceSession(ctx.db, token, result === 'pass');
      } catch (e) {
        if (e instanceof ApiFailure)
          return sendPage(reply, ctx, e.status, render(faceSession(ctx.db, token), token, e.message));
        throw e;
      }
      return reply.redirect(returnAddress(ctx.settings.faceRedirect, token, result === 'pass'), 303);
    });
  });
}
