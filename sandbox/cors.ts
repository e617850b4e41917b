// Cross-origin answers for the phone app: inside the Android WebView it runs at https://localhost, another
// origin than the sandbox's. Only the origins of the setting are answered. The app signs in with a bearer
// token, never a cookie, so no credentials mode is offered.
import type { FastifyInstance } from 'fastify';

export const CORS_METHODS = 'GET, POST, PUT, PATCH, DELETE';
export const CORS_HEADERS = 'Authorization, Content-Type';
/** How long a browser may keep a preflight's answer. */
const PREFLIGHT_MAX_AGE_S = 600;

/**
 * The origins of a blank- or comma-separated list, written as browsers send them (scheme, host and a port
 * other than the scheme's own). An entry that is no origin stops the start, rather than leaving the phone app
 * unanswered without a word.
 */
export function parseOrigins(text: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (text ?? '').split(/[\s,]+/).filter(Boolean)) {
    let url: URL | null = null;
    try {
      url = new URL(entry);
    } catch {
      url = null;
    }
    const bare = url !== null && url.pathname === '/' && !url.search && !url.hash && !url.username;
    if (!url || !bare || !/^https?:$/.test(url.protocol))
      throw new Error(`SANDBOX_CORS_ORIGINS: "${entry}" is no origin (scheme://host[:port])`);
    if (!origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}

/** Answers the API's requests, preflights included, for the listed origins; others get no CORS header. */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    // The answer differs by origin: a cache between must not hand one origin's answer to another.
    reply.header('Vary', 'Origin');
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
      reply
        .header('Access-Control-Allow-Methods', CORS_METHODS)
        .header('Access-Control-Allow-Headers', CORS_HEADERS)
        .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S));
      return reply.code(204).send();
    }
  });
}
