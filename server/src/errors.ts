import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { ApiFailure, fail, ResultCode } from './envelope';

/** The property schemas of our routes carry a Chinese `description`, which names the field to the user. */
interface DescribedSchema {
  description?: string;
  properties?: Record<string, DescribedSchema>;
}

// With Ajv's `verbose` option each error carries the schema it failed against.
type VerboseValidationError = FastifySchemaValidationError & { parentSchema?: DescribedSchema };

/** A message for the user, in Chinese, for the first failed rule of a request schema. */
export function validationMessage(errors: readonly VerboseValidationError[]): string {
  const [first] = errors;
  if (!first) return '请求参数错误';
  if (first.keyword === 'required') {
    const field = String(first.params.missingProperty);
    return `请输入${first.parentSchema?.properties?.[field]?.description ?? field}`;
  }
  const field = first.instancePath.split('/').pop();
  return `${first.parentSchema?.description ?? (field || '请求参数')}格式不正确`;
}

const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  413: '请求内容过大',
  415: '不支持的请求格式',
};

/** Every error ends as an envelope: no stack trace or internal message ever reaches a client. */
export function handleError(error: FastifyError | ApiFailure, request: FastifyRequest, reply: FastifyReply): void {
  const nowMs = request.server.ctx.now();
  if (error instanceof ApiFailure) {
    reply.code(error.httpStatus).send(fail(error.code, error.message, nowMs));
  } else if (error.validation) {
    // A form the app lets through (an 11-character phone of letters) is the user's mistake, not a broken client.
    reply.code(200).send(fail(ResultCode.failure, validationMessage(error.validation), nowMs));
  } else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    const message = CLIENT_ERROR_MESSAGES[error.statusCode] ?? '请求格式不正确';
    reply.code(error.statusCode).send(fail(ResultCode.failure, message, nowMs));
  } else {
    request.log.error(error);
    reply.code(500).send(fail(ResultCode.failure, '服务器开小差了，请稍后再试', nowMs));
  }
}
