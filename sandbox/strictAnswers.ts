// The answer check of the sandbox's own tests and the browser tests' sandbox: every 2xx answer of a route that
// declares a response schema is held against that schema before it is serialized. The serializer alone would
// drop a member the schema lacks, write "" for a null string and truncate a fraction, and nobody would notice
// that a handler had drifted from the contract the app is typed against.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Compile } from 'typebox/compile';
import type { TSchema } from 'typebox';

/** A 2xx answer that does not match its route's response schema. */
export class ContractMismatch extends Error {
  constructor(
    public readonly route: string,
    public readonly path: string,
    public readonly problem: string,
  ) {
    super(`${route} 的应答不符合接口约定：${path || '（整个应答）'} ${problem}`);
  }
}

interface Failure {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message: string;
}

type Checker = { Check(value: unknown): boolean; Errors(value: unknown): Iterable<Failure> };
const checkers = new WeakMap<object, Checker>();

function checkerOf(schema: object): Checker {
  let c = checkers.get(schema);
  if (!c) {
    c = Compile(schema as TSchema) as unknown as Checker;
    checkers.set(schema, c);
  }
  return c;
}

/** The first mismatch of `value` against `schema` as a JSON pointer and a short description, or null. */
export function firstMismatch(schema: object, value: unknown): { path: string; problem: string } | null {
  const checker = checkerOf(schema);
  if (checker.Check(value)) return null;
  for (const e of checker.Errors(value)) {
    switch (e.keyword) {
      // A member the schema does not list: reported at the member itself.
      case 'boolean':
        return { path: e.instancePath, problem: '是约定里没有的字段' };
      case 'additionalProperties': {
        const extra = (e.params.additionalProperties as string[] | undefined)?.[0];
        return { path: `${e.instancePath}/${extra ?? ''}`, problem: '是约定里没有的字段' };
      }
      case 'required': {
        const missing = (e.params.requiredProperties as string[] | undefined)?.[0];
        return { path: `${e.instancePath}/${missing ?? ''}`, problem: '缺少约定里必有的字段' };
      }
      case 'type':
        return { path: e.instancePath, problem: `类型不对，约定为 ${JSON.stringify(e.params.type)}` };
      default:
        return { path: e.instancePath, problem: `不满足约定（${e.keyword}：${e.message}）` };
    }
  }
  return { path: '', problem: '不满足约定' };
}

function responseSchema(req: FastifyRequest, status: number): object | undefined {
  const response = (req.routeOptions.schema as { response?: Record<string, unknown> } | undefined)?.response;
  if (!response) return undefined;
  const own = response[String(status)] ?? response['2xx'];
  return own && typeof own === 'object' ? own : undefined;
}

/** Fastify `preSerialization` hook: throws `ContractMismatch` for a 2xx answer that breaks its schema. */
export async function checkAnswer(req: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const status = reply.statusCode;
  if (status < 200 || status > 299) return payload;
  const schema = responseSchema(req, status);
  if (!schema) return payload;
  const found = firstMismatch(schema, payload);
  if (found) throw new ContractMismatch(`${req.method} ${req.routeOptions.url}`, found.path, found.problem);
  return payload;
}
