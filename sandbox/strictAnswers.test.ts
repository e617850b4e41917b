// @vitest-environment node
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Envelope, Nullable, Obj, Type } from './contract/common';
import { errorHandler, fail } from './envelope';
import { checkAnswer } from './strictAnswers';
import { makeTestServer } from './testing';

/**
 * Runs `checkAnswer` as a hook on a bare Fastify app and shows that an answer off its schema
 * becomes a 500 naming the route and the path, while a matching answer and a refusal pass
 * unchanged. The `/thing` route sends whatever the shared `sent` variable holds, so a test sets it
 * before its request. A last test looks at the setting in a sandbox made by `makeTestServer`.
 */
const Answer = Envelope(
  Obj({
    name: Type.String(),
    count: Type.Integer(),
    note: Nullable(Type.String()),
    items: Type.Array(Obj({ id: Type.String() })),
  }),
);

// What a drifting handler might send, and the path the refusal must name.
const CASES: [string, unknown, string][] = [
  ['a member the schema lacks', { name: 'a', count: 1, note: null, items: [], extra: 1 }, '/data/extra'],
  ['a fraction for an integer', { name: 'a', count: 1.5, note: null, items: [] }, '/data/count'],
  ['null for a text', { name: null, count: 1, note: null, items: [] }, '/data/name'],
  ['a missing member', { name: 'a', count: 1, items: [] }, '/data/note'],
  [
    'an extra member deep inside',
    { name: 'a', count: 1, note: 'x', items: [{ id: '1', at: 2 }] },
    '/data/items/0/at',
  ],
];

describe('answers held against their schema', () => {
  const app = Fastify();
  let sent: unknown;

  beforeAll(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    app.setErrorHandler(errorHandler);
    app.addHook('preSerialization', checkAnswer);
    app.get('/thing', { schema: { response: { 200: Answer } } }, async () => ({ data: sent }));
    app.get('/refused', { schema: { response: { 200: Answer } } }, async () => fail(409, 'BUSY', '稍后再试'));
    await app.ready();
  });
  afterAll(() => app.close());

  it.each(CASES)('refuses %s with 500 naming the route and the path', async (_name, data, path) => {
    sent = data;
    const res = await app.inject({ url: '/thing' });
    expect(res.statusCode).toBe(500);
    expect(res.json().code).toBe('CONTRACT_MISMATCH');
    expect(res.json().error).toContain('GET /thing');
    // The trailing blank pins the end of the path, because the message puts one between path and
    // problem; `/data/items/0` alone would not match the deep case.
    expect(res.json().error).toContain(`${path} `);
  });

  it('lets a matching answer and a refusal through', async () => {
    sent = { name: 'a', count: 2, note: null, items: [{ id: '1' }] };
    expect((await app.inject({ url: '/thing' })).json()).toEqual({ data: sent });
    // The check applies to statuses 200 to 299, so a 409 body need not fit the schema declared for
    // 200.
    const refused = await app.inject({ url: '/refused' });
    expect([refused.statusCode, refused.json()]).toEqual([409, { error: '稍后再试', code: 'BUSY' }]);
  });

  it('is on in the sandbox the tests make', async () => {
    // Made by hand, not by `serverPerTest`, hence the `finally` that closes it.
    const server = await makeTestServer({ seed: false });
    try {
      expect(server.ctx.settings.strictAnswers).toBe(true);
    } finally {
      await server.close();
    }
  });
});
