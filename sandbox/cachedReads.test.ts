// Every read the sandbox serves, held against the app's list of reads it never keeps on the phone: an answer
// that carries a token, a code, or an identity card or bank account number (even masked) must be on that list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCacheable } from '../app/cachedReads';
import { makeTestServer, type TestServer } from './testing';

const SENSITIVE = /^(token|token_prefix|code|sms_code)$|id_card|bank_account|account_mask|account_no/;

interface Served {
  url: string;
  members: Set<string>;
}

let server: TestServer;
const served: Served[] = [];

/** Every member name anywhere in a response schema. */
function membersOf(schema: unknown, into: Set<string>): Set<string> {
  if (Array.isArray(schema)) for (const s of schema) membersOf(s, into);
  else if (schema && typeof schema === 'object') {
    const properties = (schema as { properties?: unknown }).properties;
    if (properties && typeof properties === 'object') for (const k of Object.keys(properties)) into.add(k);
    for (const v of Object.values(schema)) membersOf(v, into);
  }
  return into;
}

beforeAll(async () => {
  server = await makeTestServer({
    prepare(app) {
      app.addHook('onRoute', (route) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        if (!methods.includes('GET') || !route.url.startsWith('/api/partner/')) return;
        const response = (route.schema as { response?: unknown } | undefined)?.response;
        served.push({ url: route.url, members: membersOf(response, new Set()) });
      });
    },
  });
});

afterAll(async () => {
  await server?.close();
});

/** The key the app reads a route under: path parameters filled in. */
const keyOf = (url: string) => url.replace(/:[A-Za-z]+/g, '101');

describe('reads kept on the phone', () => {
  it('never include an answer that carries a token, a code, or an ID card or bank account number', () => {
    expect(served.length).toBeGreaterThan(20);
    const leaking = served
      .filter((r) => [...r.members].some((m) => SENSITIVE.test(m)))
      .filter((r) => isCacheable(keyOf(r.url)))
      .map((r) => `${r.url}: ${[...r.members].filter((m) => SENSITIVE.test(m)).join(', ')}`);
    expect(leaking).toEqual([]);
  });

  it('include the screens a partner works from in a store', () => {
    const workbench = [
      '/api/partner/me',
      '/api/partner/stores',
      '/api/partner/tasks',
      '/api/partner/complaints',
      '/api/partner/incentive',
      '/api/partner/messages',
      '/api/partner/messages/unread-count',
      '/api/partner/stores/:storeId',
      '/api/partner/stores/:storeId/archive',
      '/api/partner/store-selections',
      '/api/partner/checkins',
    ];
    for (const url of workbench) {
      expect(served.some((r) => r.url === url)).toBe(true);
      expect(isCacheable(keyOf(url))).toBe(true);
    }
  });
});
