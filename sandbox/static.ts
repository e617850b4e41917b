// The built app on the sandbox's own origin: files of dist/ with their brotli and gzip copies (made at build
// time by scripts/precompress.ts), the host page for every path of the app's routes, and the headers that keep
// the pages out of frames and their types as sent.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import type { App } from './routes/index';

/** What every page and file of the app is sent with, as the manager's page at /bind is. */
export const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  // The host page carries its own policy in a meta tag; framing can only be refused by a header.
  'Content-Security-Policy': "frame-ancestors 'none'",
};

const IMMUTABLE = 'public, max-age=31536000, immutable';

function headersFor(root: string) {
  const assets = path.join(root, 'assets') + path.sep;
  return (res: { setHeader(name: string, value: string): unknown }, file: string) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    // Hashed assets never change; the host page and the rest must always be checked.
    res.setHeader('Cache-Control', file.startsWith(assets) ? IMMUTABLE : 'no-cache');
    res.setHeader('Vary', 'Accept-Encoding');
  };
}

/** Serves `root` at `/`; paths with no file fall through to the not-found handler. */
export function registerStatic(app: App, root: string) {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    redirect: false,
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'allow',
    setHeaders: headersFor(root),
  });
}

/** The host page, for a path of the app's own routes (no file extension); false when there is no build. */
export function sendHostPage(reply: FastifyReply, root: string): boolean {
  if (!fs.existsSync(path.join(root, 'index.html'))) return false;
  reply.sendFile('index.html', root);
  return true;
}

/** Any other path with nothing behind it. */
export function sendMissing(reply: FastifyReply) {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
  return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
}
