import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const sandboxPort = process.env.SANDBOX_PORT || '8787';

/** Origin (scheme, host, port) of the configured API base URL; empty when the API is on the app's own origin. */
export function apiOriginOf(baseUrl: string | undefined): string {
  const text = (baseUrl || '').trim();
  if (!text) return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_API_BASE_URL is not an absolute URL: ${JSON.stringify(text)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_API_BASE_URL must be an http(s) URL: ${JSON.stringify(text)}`);
  }
  return url.origin;
}

// scheme://host[:port], the port may be "*" and the host may start with "*." (a whole subdomain tree).
const MEDIA_ORIGIN =
  /^https?:\/\/(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:(\d{1,5}|\*))?$/i;

/**
 * The origins of VITE_MEDIA_ORIGINS (separated by blanks or commas): hosts that serve training pictures and
 * videos, allowed as image and media sources. A trailing slash is dropped; anything but an origin is refused.
 */
export function mediaOriginsOf(list: string | undefined): string[] {
  const entries = (list || '')
    .split(/[\s,]+/)
    .map((e) => e.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const entry of entries) {
    if (!MEDIA_ORIGIN.test(entry)) {
      throw new Error(
        `VITE_MEDIA_ORIGINS holds something that is not an http(s) origin: ${JSON.stringify(entry)}`,
      );
    }
  }
  return [...new Set(entries)];
}

/**
 * The host page's Content-Security-Policy: the app's own files, the API origin, images from data:/blob:, and
 * pictures and videos from the media hosts.
 */
export function contentSecurityPolicy(apiOrigin: string, mediaOrigins: string[] = []): string {
  const api = apiOrigin ? ` ${apiOrigin}` : '';
  const media = mediaOrigins.map((o) => ` ${o}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // React's style props go through the CSSOM, which the policy does not govern; <style> blocks would need more.
    "style-src 'self'",
    `img-src 'self' data: blob:${api}${media}`,
    `media-src 'self'${api}${media}`,
    `connect-src 'self'${api}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const CSP_MARK = '__PARTNER_CSP__';

/**
 * Fills the policy into the host page at build time. The dev server runs React's refresh preamble as an
 * inline script and talks to its own websocket, so there the policy is left out altogether.
 */
export function hostPagePolicy(): Plugin {
  let command: 'build' | 'serve' = 'build';
  let apiOrigin = '';
  let mediaOrigins: string[] = [];
  return {
    name: 'partner-host-page-policy',
    configResolved(config) {
      command = config.command;
      apiOrigin = apiOriginOf(config.env.VITE_API_BASE_URL);
      mediaOrigins = mediaOriginsOf(config.env.VITE_MEDIA_ORIGINS);
    },
    transformIndexHtml(html) {
      if (!html.includes(CSP_MARK)) return html;
      if (command === 'serve')
        return html.replace(/^\s*<meta http-equiv="Content-Security-Policy"[^>]*>\n?/m, '');
      return html.replace(CSP_MARK, contentSecurityPolicy(apiOrigin, mediaOrigins).replace(/"/g, '&quot;'));
    },
  };
}

export default defineConfig({
  plugins: [react(), hostPagePolicy()],
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Every WebView the app runs in knows <link rel="modulepreload">; the polyfill would only add weight.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // React changes rarely: one long-lived vendor chunk. The router is a chunk of its own, since the
            // login face has no routes and loads none of it.
            {
              name: 'vendor',
              test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              priority: 10,
            },
            {
              name: 'router',
              test: /[\\/]node_modules[\\/](react-router|cookie|set-cookie-parser)[\\/]/,
              priority: 10,
            },
            // The first thing the entry evaluates: it sets the routed face's chunk off before React starts up.
            { name: 'warm', test: /[\\/]app[\\/](warmFace|faces)\.ts$/, priority: 20 },
            // What the login face needs of the app's own code, as one chunk instead of a dozen small requests.
            {
              name: 'core',
              test: /[\\/](app[\\/](transport|session|nativeStorage|platform|config|constants|api[\\/](paths|send|authOps))|ui[\\/](classic|brand|openExternal))\.tsx?$/,
              priority: 5,
            },
          ],
        },
      },
    },
  },
  server: {
    // The phone project: a synced copy of dist/ and, after a Gradle run, thousands of build files.
    watch: { ignored: ['**/android/**'] },
    proxy: {
      '/api': `http://127.0.0.1:${sandboxPort}`,
      '/bind': `http://127.0.0.1:${sandboxPort}`,
      '/face': `http://127.0.0.1:${sandboxPort}`,
      '/media': `http://127.0.0.1:${sandboxPort}`,
      '/files': `http://127.0.0.1:${sandboxPort}`,
    },
  },
});
