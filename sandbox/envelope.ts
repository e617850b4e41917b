import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal the client must see: becomes `{error, code}` with the given HTTP status. */
export class ApiFailure extends Error {
  constructor(
    public readonly status: number,
    public readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function fail(status: number, code: string, message: string): never {
  throw new ApiFailure(status, code, message);
}

export const notFound = (what = '记录'): never => fail(404, 'NOT_FOUND', `${what}不存在`);
export const forbidden = (message = '无权操作该记录'): never => fail(403, 'FORBIDDEN', message);
export const badRequest = (message: string, code = 'BAD_REQUEST'): never => fail(400, code, message);
export const conflict = (message: string, code = 'CONFLICT'): never => fail(409, code, message);

/** Wraps a result the way every answer of the partner API is shaped. */
export function ok<T>(data: T): { data: T } {
  return { data };
}

// Names that mean the same on every route. Anything else is named by the `title` of its schema, or by
// its wire name when the schema gives none.
const FIELD_NAMES: Record<string, string> = {
  phone: '手机号',
};

type SchemaNode = {
  title?: string;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  anyOf?: SchemaNode[];
};

/** The schema of the value at `segments` inside `root`, following objects, lists and `anyOf` branches. */
function schemaAt(root: SchemaNode | undefined, segments: string[]): SchemaNode | undefined {
  let node = root;
  for (const seg of segments) {
    if (!node) return undefined;
    const own: SchemaNode | undefined =
      (node.properties && Object.hasOwn(node.properties, seg) ? node.properties[seg] : undefined) ??
      (/^\d+$/.test(seg) ? node.items : undefined) ??
      node.anyOf?.map((b) => schemaAt(b, [seg])).find(Boolean);
    node = own;
  }
  return node;
}

interface FieldError {
  keyword: string;
  instancePath?: string;
  params?: Record<string, unknown>;
}

function fieldLabel(err: FastifyError, req: FastifyRequest): { label: string; v: FieldError } | null {
  const v = err.validation?.[0] as FieldError | undefined;
  if (!v) return null;
  const missing = typeof v.params?.missingProperty === 'string' ? v.params.missingProperty : '';
  const segments = String(v.instancePath || '')
    .split('/')
    .filter(Boolean)
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (missing) segments.push(missing);
  if (!segments.length) return { label: '', v };
  const wire = segments.join('.');
  const context = (err as FastifyError & { validationContext?: string }).validationContext;
  const schemas = (req.routeOptions?.schema ?? {}) as Record<string, SchemaNode | undefined>;
  const title = context ? schemaAt(schemas[context], segments)?.title : undefined;
  const name = title ?? FIELD_NAMES[segments[segments.length - 1]];
  return { label: name ? `${name}（${wire}）` : wire, v };
}

/** One line in Chinese that says which field is wrong and how. */
export function validationMessage(err: FastifyError, req: FastifyRequest): string {
  const found = fieldLabel(err, req);
  if (!found || !found.label) {
    // The body as a whole: absent, or not a JSON object.
    return req.body === undefined || req.body === null ? '缺少请求内容' : '请求内容须为 JSON 对象';
  }
  const { label, v } = found;
  const limit = v.params?.limit;
  switch (v.keyword) {
    case 'required':
      return `缺少参数：${label}`;
    case 'maxLength':
      return `参数过长：${label}，最多 ${limit} 个字符`;
    case 'minLength':
      return limit === 1 ? `参数不能为空：${label}` : `参数过短：${label}，至少 ${limit} 个字符`;
    case 'maxItems':
      return `参数条目过多：${label}，最多 ${limit} 项`;
    case 'minItems':
      return `参数条目过少：${label}，至少 ${limit} 项`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数超出范围：${label}`;
    case 'enum':
      return `参数取值不正确：${label}`;
    default:
      return `参数格式不正确：${label}`;
  }
}

// Fastify's own refusals before a route runs, in the words the app shows.
const FRAMEWORK_REFUSALS: Record<string, { code: string; message: string }> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    code: 'UNSUPPORTED_MEDIA_TYPE',
    message: '请求内容须为 JSON（Content-Type: application/json）',
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { code: 'BAD_CONTENT_LENGTH', message: '请求内容长度与声明不符' },
  FST_ERR_CTP_INVALID_TYPE: { code: 'BAD_CONTENT_TYPE', message: '请求内容类型不正确' },
  FST_ERR_BAD_URL: { code: 'BAD_URL', message: '请求地址不正确' },
};

/** Maps every failure, ours or Fastify's, onto the envelope. */
export function errorHandler(
  err: FastifyError | ApiFailure | Error,
  req: FastifyRequest,
  reply: FastifyReply,
) {
  if (err instanceof ApiFailure) {
    return reply.status(err.status).send({ error: err.message, code: err.code });
  }
  const fe = err as FastifyError;
  if (fe.validation) {
    return reply.status(400).send({ error: validationMessage(fe, req), code: 'VALIDATION_FAILED' });
  }
  if (fe.statusCode === 413 || fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return reply.status(413).send({ error: '上传内容过大', code: 'PAYLOAD_TOO_LARGE' });
  }
  if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
    // Only our own parser's refusals carry a message meant for the user; Fastify's are in English.
    if (fe.code === 'BAD_JSON') return reply.status(400).send({ error: fe.message, code: 'BAD_JSON' });
    const known = FRAMEWORK_REFUSALS[fe.code];
    return reply
      .status(fe.statusCode)
      .send(
        known ? { error: known.message, code: known.code } : { error: '请求格式不正确', code: 'BAD_REQUEST' },
      );
  }
  req.log.error(err);
  return reply.status(500).send({ error: '服务器开小差了，请稍后再试', code: 'INTERNAL' });
}
