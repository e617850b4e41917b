// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiOriginOf, contentSecurityPolicy, mediaOriginsOf } from '../vite.config';

describe('host page policy', () => {
  it.each([
    ['', ''],
    ['  ', ''],
    ['https://api.orvane-tint.example', 'https://api.orvane-tint.example'],
    ['https://api.orvane-tint.example:8443/base/', 'https://api.orvane-tint.example:8443'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('API base %j allows origin %j', (base, origin) => {
    expect(apiOriginOf(base)).toBe(origin);
  });

  // A base without a scheme, one with a script scheme and one with a quote and a space must all
  // throw. Sources in a directive are separated by spaces, so the last would otherwise add a
  // keyword of its own.
  it.each(['api.example.com', 'javascript:alert(1)', "https://x.example' 'unsafe-eval"])(
    'refuses %j',
    (base) => {
      expect(() => apiOriginOf(base)).toThrow(/VITE_API_BASE_URL/);
    },
  );

  it('lets the API origin connect and serve images, and nothing else from outside', () => {
    const policy = contentSecurityPolicy('https://api.orvane-tint.example');
    // The space after the name keeps a longer directive name from matching; a missing directive
    // gives undefined.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('connect-src')).toBe("connect-src 'self' https://api.orvane-tint.example");
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://api.orvane-tint.example");
    expect(directive('script-src')).toBe("script-src 'self'");
    // data: and blob: addresses are for images only.
    expect(policy.replace(directive('img-src')!, '')).not.toMatch(/data:|blob:/);
    expect(contentSecurityPolicy('')).not.toContain('undefined');
  });

  it('adds the media hosts to image and media sources only', () => {
    // Commas and spaces both separate entries. The order is kept, a trailing slash goes, and a
    // wildcard port or subdomain stays.
    const media = mediaOriginsOf(
      ' https://media.orvane-tint.example/, http://localhost:* https://*.cdn.example ',
    );
    expect(media).toEqual([
      'https://media.orvane-tint.example',
      'http://localhost:*',
      'https://*.cdn.example',
    ]);
    const policy = contentSecurityPolicy('', media);
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('media-src')).toBe(`media-src 'self' ${media.join(' ')}`);
    expect(directive('img-src')).toBe(`img-src 'self' data: blob: ${media.join(' ')}`);
    // Media hosts may serve files, but the page gets no right to send requests to them.
    expect(directive('connect-src')).toBe("connect-src 'self'");
    expect(mediaOriginsOf(undefined)).toEqual([]);
    expect(contentSecurityPolicy('')).toBe(contentSecurityPolicy('', []));
  });

  // One bad entry refuses the whole setting, even when a well-formed host stands beside it, as in
  // the third row.
  it.each([
    'media.example',
    'https://media.example/path',
    "https://m.example 'unsafe-inline'",
    'ftp://m.example',
    '*',
  ])('refuses the media entry %j', (entry) => {
    expect(() => mediaOriginsOf(entry)).toThrow(/VITE_MEDIA_ORIGINS/);
  });
});
