import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Code, Refusal, refusal } from './reply';
import { isAppPageRequest, sendAppPage } from './webApp';

type SchemaError = {
  keyword: string;
  schemaPath: string;
  instancePath: string;
  params: Record<string, unknown>;
};

/** What a field's schema may carry to word its refusal: its name, or a whole message. */
type Annotated = { title?: string; errorMessage?: string };

/**
 * The one place that turns failures into replies. Refusals and malformed requests answer
 * HTTP 200 with a refusal the app can show; anything else is logged here and answered with a
 * plain message, so no internals reach the caller.
 */
export function installErrorHandler(
  app: FastifyInstance,
  options: { appPages?: boolean } = {},
): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      return reply.code(200).send(refusal(error.code, error.message));
    }
    if (error.validation) {
      const schema = request.routeOptions.schema?.[error.validationContext ?? 'body'];
      const msg = describe(error.validation as unknown as SchemaError[], schema);
      return reply.code(200).send(refusal(Code.INVALID_REQUEST, msg));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply.code(200).send(refusal(Code.REQUEST_TOO_LARGE, '请求内容过大'));
    }
    if (status >= 400 && status < 500) {
      return reply
        .code(200)
        .send(refusal(Code.INVALID_REQUEST, '请求格式不正确，请发送 JSON 对象'));
    }
    return internalError(error, request, reply);
  });

  app.setNotFoundHandler((request, reply) =>
    options.appPages && isAppPageRequest(request) ? sendAppPage(reply) : noSuchPath(reply),
  );
}

/**
 * Requests the router cannot take (an address that is not valid, or a path parameter longer
 * than any identifier) get the same shaped answer as an unknown path.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return noSuchPath(reply);
  }
  return internalError(error, request, reply);
}

const CLIENT_ERRORS: Record<string, [status: number, code: number, msg: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, Code.INVALID_REQUEST, '请求超时，请重试'],
  HPE_HEADER_OVERFLOW: [431, Code.REQUEST_TOO_LARGE, '请求内容过大'],
};

/**
 * A connection whose request is no HTTP, or came in too slowly, gets a last answer in the
 * usual form where one can still be written, and is closed.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, msg] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    Code.INVALID_REQUEST,
    '请求格式不正确，请发送 JSON 对象',
  ];
  // Node keeps the answer under way on the socket: one already begun cannot take another.
  const answering = (socket as Duplex & { _httpMessage?: ServerResponse })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    const body = JSON.stringify(refusal(code, msg));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function noSuchPath(reply: FastifyReply) {
  return reply.code(404).send(refusal(Code.NO_SUCH_PATH, '请求的接口不存在'));
}

/** Logged here; the caller gets a plain message, no internals. */
function internalError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(refusal(Code.INTERNAL, '服务器内部错误，请稍后再试'));
}

/** Words the first schema violation for the learner, naming the field by its title. */
function describe(errors: SchemaError[], schema: unknown): string {
  const error = errors[0];
  if (!error) return '请求参数不正确';
  const missing = (error.params.requiredProperties as string[] | undefined)?.[0];
  const path = missing ? `${error.schemaPath}/properties/${missing}` : error.schemaPath;
  const field = annotation(schema, path);
  if (field.errorMessage) return field.errorMessage;
  if (!field.title) return '请求内容必须是包含所需字段的 JSON 对象';
  const name = field.title;
  const limit = error.params.limit;
  switch (missing ? 'required' : error.keyword) {
    case 'required':
      return `缺少${name}`;
    case 'type':
      return `${name}的类型不正确`;
    case 'minLength':
      return limit === 1 ? `${name}不能为空` : `${name}不能少于 ${limit} 个字符`;
    case 'maxLength':
      return `${name}不能超过 ${limit} 个字符`;
    case 'pattern':
    case 'format':
      return `${name}的格式不正确`;
    default:
      return `${name}的取值不正确`;
  }
}

/** The nearest title and message on the way from the root schema to the failing one. */
function annotation(schema: unknown, schemaPath: string): Annotated {
  const found: Annotated = {};
  let node = schema;
  for (const step of ['', ...schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean)]) {
    if (step !== '') node = (node as Record<string, unknown> | undefined)?.[step];
    if (node && typeof node === 'object') {
      const { title, errorMessage } = node as Annotated;
      if (title) found.title = title;
      if (errorMessage) found.errorMessage = errorMessage;
    }
  }
  return found;
}
