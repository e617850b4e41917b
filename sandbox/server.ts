import Fastify from 'fastify';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from './context';
import { clientErrorHandler, errorHandler } from './envelope';
import { areas, type App } from './routes/index';
import { registerStatic, sendHostPage, sendMissing } from './static';
import { checkAnswer } from './strictAnswers';
import { registerCors } from './cors';

// A 7 MB picture sent as a data URL grows by a third in base64; leave room for the rest of the JSON.
export const BODY_LIMIT = 12 * 1024 * 1024;

/** A request's URL for the log, with link tokens blanked: whoever reads the log must not be able to use them. */
export function loggableUrl(url: string): string {
  return url.replace(/([?&](?:token|code)=)[^&#]*/gi, '$1***');
}

// The same refusal as Fastify's own JSON parser for keys that would rewrite an object's prototype.
function poisoned(key: string, value: unknown): boolean {
  if (key === '__proto__') return true;
  return (
    key === 'constructor' && value !== null && typeof value === 'object' && Object.hasOwn(value, 'prototype')
  );
}

export function buildServer(ctx: Ctx): App {
  const app = Fastify({
    logger:
      process.env.SANDBOX_LOG === '1'
        ? {
            level: 'info',
            serializers: {
              req: (req) => ({ method: req.method, url: loggableUrl(req.url), remoteAddress: req.ip }),
            },
          }
        : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // Refusals raised before any route runs (an address that cannot be decoded) answer in the envelope too.
    frameworkErrors: (err, req, reply) => errorHandler(err, req, reply),
    // Node's own refusals (an address or headers too long, a broken length) in the envelope as well.
    clientErrorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>();

  // The app sends Content-Type: application/json on every request, also on POSTs without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (!text.trim()) return done(null, undefined);
      let message = '请求内容不是有效的 JSON';
      let parsed: unknown;
      try {
        parsed = JSON.parse(text, (key, value) => {
          if (poisoned(key, value)) {
            message = `请求内容含有不允许的字段：${key}`;
            throw new Error(message);
          }
          return value;
        });
      } catch {
        const err = new Error(message) as Error & { statusCode: number; code: string };
        err.statusCode = 400;
        err.code = 'BAD_JSON';
        return done(err, undefined);
      }
      done(null, parsed);
    },
  );

  app.setErrorHandler(errorHandler);
  if (ctx.settings.strictAnswers) app.addHook('preSerialization', checkAnswer);
  registerCors(app, ctx.settings.corsOrigins);

  // Answers of 1 KiB and more go out compressed when the client takes it; request bodies are read as sent.
  app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });
  const distRoot = path.resolve(ctx.settings.distDir);
  registerStatic(app, distRoot);
  // The areas as one plugin: whatever the root registers before it (hooks, compression) applies to every route.
  app.register(async (api) => {
    for (const register of areas) register(api, ctx);
  });

  app.setNotFoundHandler((req, reply) => {
    const url = req.url;
    if (url === '/api/partner' || url.startsWith('/api/partner/') || url.startsWith('/api/partner?')) {
      return reply.status(501).send({ error: '暂未开放', code: 'NOT_IMPLEMENTED' });
    }
    if (url.startsWith('/api/')) return reply.status(404).send({ error: '接口不存在', code: 'NOT_FOUND' });
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return reply.status(404).send({ error: '接口不存在', code: 'NOT_FOUND' });
    }
    // A path of the app's own routes gets the host page (a reload keeps the page); a missing file does not.
    if (!path.extname(url.split('?')[0]) && sendHostPage(reply, distRoot)) return reply;
    return sendMissing(reply);
  });

  return app;
}
