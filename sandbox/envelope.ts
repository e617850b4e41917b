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

const FIELD_NAMES: Record<string, string> = {
  phone: '手机号',
  code: '验证码',
};

function fieldOf(err: FastifyError): string {
  const v = err.validation?.[0];
  if (!v) return '';
  const missing = (v.params as { missingProperty?: string } | undefined)?.missingProperty;
  const pathPart = String(v.instancePath || '').replace(/^\//, '').replace(/\//g, '.');
  return missing ? (pathPart ? `${pathPart}.${missing}` : missing) : pathPart;
}

/** Maps every failure, ours or Fastify's, onto the envelope. */
export function errorHandler(err: FastifyError | ApiFailure | Error, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof ApiFailure) {
    return reply.status(err.status).send({ error: err.message, code: err.code });
  }
  const fe = err as FastifyError;
  if (fe.validation) {
    const field = fieldOf(fe);
    const label = FIELD_NAMES[field] ? `${FIELD_NAMES[field]}（${field}）` : field || '请求';
    const missing = fe.validation[0]?.keyword === 'required';
    const msg = missing ? `缺少参数：${label}` : `参数格式不正确：${label}`;
    return reply.status(400).send({ error: msg, code: 'VALIDATION_FAILED' });
  }
  if (fe.statusCode === 413 || fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return reply.status(413).send({ error: '上传内容过大', code: 'PAYLOAD_TOO_LARGE' });
  }
  if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
    const own = fe.code === 'BAD_JSON' ? fe.message : '';
    return reply.status(fe.statusCode).send({ error: own || '请求格式不正确', code: fe.code || 'BAD_REQUEST' });
  }
  req.log.error(err);
  return reply.status(500).send({ error: '服务器开小差了，请稍后再试', code: 'INTERNAL' });
}
