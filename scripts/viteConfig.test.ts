// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiOriginOf, contentSecurityPolicy } from '../vite.config';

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

  it.each(['api.example.com', 'javascript:alert(1)', "https://x.example' 'unsafe-eval"])(
    'refuses %j',
    (base) => {
      expect(() => apiOriginOf(base)).toThrow(/VITE_API_BASE_URL/);
    },
  );

  it('lets the API origin connect and serve images, and nothing else from outside', () => {
    const policy = contentSecurityPolicy('https://api.orvane-tint.example');
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('connect-src')).toBe("connect-src 'self' https://api.orvane-tint.example");
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://api.orvane-tint.example");
    expect(directive('script-src')).toBe("script-src 'self'");
    // data: and blob: addresses are for images only.
    expect(policy.replace(directive('img-src')!, '')).not.toMatch(/data:|blob:/);
    expect(contentSecurityPolicy('')).not.toContain('undefined');
  });
});
