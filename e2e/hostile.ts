// Hostile API answers for the fuzz test: seeded, so a run can be repeated from its seed alone. Each answer is
// drawn from the request's own seed (the run's seed, the method, the address and how often it was asked), so
// parallel reads finishing in any order get the same answers again.

export type Random = () => number;

/** mulberry32: small, fast, and the same sequence on every machine. */
export function random(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a over the parts' text: a request's seed from the run's seed and what identifies the request. */
export function seedOf(...parts: Array<string | number>): number {
  let h = 0x811c9dc5;
  for (const ch of parts.join('\u0000')) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

const pick = <T>(r: Random, items: readonly T[]): T => items[Math.floor(r() * items.length)];

const HUGE = [
  'x'.repeat(30_000),
  '霁禾澄颜'.repeat(5_000),
  `${'一段很长的说明，'.repeat(800)}\n`.repeat(4),
  'https://example.invalid/'.concat('a'.repeat(8_000)),
  '😀'.repeat(4_000),
];

const ODD_TEXTS = [
  '',
  ' ',
  'not a date',
  '2026-13-45T25:61:00Z',
  '0000-00-00',
  'NaN',
  'Infinity',
  '-Infinity',
  '1e999',
  '12abc',
  '0x1F',
  'null',
  'undefined',
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty',
  '<b>粗体</b>',
  '\u202e反向文字',
  '\n\n\n',
];

const ODD_NUMBERS = [
  0,
  -0,
  -1,
  1.5,
  0.1,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  2 ** 31,
  -(2 ** 53),
  1e-7,
  99999,
];

/** Any one hostile value: a wrong type, a huge or unreadable text, an odd number, a mixed list. */
export function hostile(r: Random, depth = 0): unknown {
  const roll = r();
  if (roll < 0.14) return null;
  if (roll < 0.22) return r() < 0.5;
  if (roll < 0.36) return pick(r, ODD_NUMBERS);
  if (roll < 0.54) return pick(r, ODD_TEXTS);
  if (roll < 0.62) return pick(r, HUGE);
  if (roll < 0.7) return {};
  if (roll < 0.76) return [];
  if (depth > 2) return 'deep';
  if (roll < 0.88) return mixedList(r, depth + 1);
  const out: Record<string, unknown> = {};
  for (const key of [
    'id',
    'status',
    'name',
    'title',
    'items',
    'created_at',
    'amount_cents',
    pick(r, ODD_TEXTS),
  ]) {
    if (r() < 0.5) out[key] = hostile(r, depth + 1);
  }
  return out;
}

function mixedList(r: Random, depth: number): unknown[] {
  const n = 1 + Math.floor(r() * 5);
  return Array.from({ length: n }, () => hostile(r, depth));
}

/** Every text of a value, for swapping one member's text into another (a status code into a reason). */
function textsOf(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (value !== null && typeof value === 'object') for (const v of Object.values(value)) textsOf(v, out);
  return out;
}

/**
 * The real value with each leaf replaced with chance `p` by a hostile value or by another text of the same
 * answer (so codes turn up in other members and states combine anew); whole objects and lists are replaced
 * less often, so that the deep members get their turn; members dropped, lists mixed.
 */
export function mutate(value: unknown, r: Random, p: number, texts = textsOf(value), depth = 0): unknown {
  const container = value !== null && typeof value === 'object';
  if (depth > 0 && r() < (container ? p / 4 : p))
    return texts.length && r() < 0.25 ? pick(r, texts) : hostile(r);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const entry of value) {
      if (r() < p / 3) out.push(hostile(r));
      if (r() < p / 4) out.push(entry); // the same entry twice (same id)
      out.push(mutate(entry, r, p, texts, depth + 1));
    }
    if (r() < p / 2) out.splice(Math.floor(r() * (out.length + 1)), 0, ...mixedList(r, 1));
    return out;
  }
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      if (r() < p / 4) continue; // missing member
      out[key] = mutate(member, r, p, texts, depth + 1);
    }
    return out;
  }
  return value;
}

export interface Answer {
  status: number;
  contentType: string;
  body: string;
  /** What was done, for the report of a failing run. */
  kind: string;
}

const json = (status: number, value: unknown, kind: string): Answer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value) ?? '',
  kind,
});

const NOT_JSON = [
  '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
  '{"data":',
  'undefined',
  'NaN',
  '\u0000\u0001\u0002',
  '{"data": {"id": 1,}}',
];

const ERROR_STATUSES = [400, 403, 404, 409, 422, 429, 500, 502, 503, 401];

function errorEnvelope(r: Random): Answer {
  // A 401 clears the stored session, which the next run's page load writes back.
  const status = r() < 0.08 ? 401 : pick(r, ERROR_STATUSES.slice(0, -1));
  const roll = r();
  const error = roll < 0.5 ? '服务暂时不可用' : roll < 0.7 ? pick(r, HUGE) : hostile(r);
  return json(status, { error, code: r() < 0.7 ? 'SOMETHING_FAILED' : hostile(r) }, `error ${status}`);
}

/**
 * The answer to one request. `real` is the sandbox's own answer to a read (its parsed body), or undefined for
 * a write, which never reaches the sandbox (runs stay repeatable and the demo data stays as seeded).
 * `p` is the run's intensity: the chance of each node of a real answer being replaced.
 */
export function answer(r: Random, p: number, real: { status: number; body: unknown } | undefined): Answer {
  const roll = r();
  if (roll < 0.05)
    return { status: 200, contentType: 'text/html', body: pick(r, NOT_JSON), kind: 'not JSON' };
  if (roll < 0.08) return { status: 200, contentType: 'application/json', body: '', kind: 'empty body' };
  if (roll < 0.1)
    return { status: pick(r, [500, 502, 504]), contentType: 'text/plain', body: '', kind: 'empty error' };
  if (roll < 0.16) return errorEnvelope(r);
  if (roll < 0.21) {
    const top = pick(r, [null, [], 'ok', 42, true, {}, { data: null }, { data: [] }, { data: 'text' }]);
    return json(200, top, `top ${JSON.stringify(top)}`);
  }
  if (roll < 0.24)
    return json(200, { data: hostile(r), error: pick(r, ['失败', {}, 1, true]) }, 'data and error');
  if (real === undefined) {
    return json(
      200,
      pick(r, [{ data: {} }, { data: hostile(r) }, { data: mutate({ ok: true, id: 1 }, r, 0.5) }]),
      'write',
    );
  }
  if (roll < 0.3) return json(real.status, real.body, 'as is');
  return json(real.status, mutate(real.body, r, p), `mutated p=${p}`);
}
