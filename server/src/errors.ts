import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { ApiFailure, fail, ResultCode } from './envelope';
import { pathOf } from './logging';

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
  408: '请求超时，请稍后再试',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  431: '请求头过大',
};

function clientErrorMessage(statusCode: number): string {
  return CLIENT_ERROR_MESSAGES[statusCode] ?? '请求格式不正确';
}

/** Every error ends as an envelope: no stack trace or internal message ever reaches a client. */
export function handleError(error: FastifyError | ApiFailure, request: FastifyRequest, reply: FastifyReply): void {
  const nowMs = request.server.ctx.now();
  if (error instanceof ApiFailure) {
    reply.code(error.httpStatus).send(fail(error.code, error.message, nowMs));
  } else if (error.validation) {
    // A form the app lets through (an 11-character phone of letters) is the user's mistake, not a broken client.
    reply.code(200).send(fail(ResultCode.failure, validationMessage(error.validation), nowMs));
  } else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    reply.code(error.statusCode).send(fail(ResultCode.failure, clientErrorMessage(error.statusCode), nowMs));
  } else {
    request.log.error({ err: error }, `${request.method} ${pathOf(request)} failed`);
    reply.code(500).send(fail(ResultCode.failure, '服务器开小差了，请稍后再试', nowMs));
  }
}

// Node's parser codes for requests it refuses before Fastify sees them; anything else is a plain 400.
const PARSER_ERROR_STATUS: Record<string, number> = { ERR_HTTP_REQUEST_TIMEOUT: 408, HPE_HEADER_OVERFLOW: 431 };

/**
 * Answers a request that never became one (headers too large, not HTTP at all, too slow) with the envelope,
 * written straight to the socket, which is then closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket, nowMs: number): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = PARSER_ERROR_STATUS[error.code ?? ''] ?? 400;
  const body = JSON.stringify(fail(ResultCode.failure, clientErrorMessage(status), nowMs));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
