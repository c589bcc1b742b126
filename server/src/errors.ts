// One error shape for every refusal: `{ error: "<text we wrote>" }`. Texts of
// libraries, SQL and stacks stay in the server's own log.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import http from 'node:http';
import type { Socket } from 'node:net';
import { html, sendPage } from './html';

/**
 * Thrown to refuse a request with a chosen answer. publicError passes the status and publicMessage
 * on unchanged, so the message must be text fit for the client. The extra headers are added by
 * handleError only, not by answerFrameworkError.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly publicMessage: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(publicMessage);
    this.name = 'HttpError';
  }
}

export const INTERNAL_ERROR = 'Something went wrong on our side. Please try again.';

/**
 * The parts of a validator's entry that validationMessage reads. What params holds depends on
 * keyword: missingProperty for "required", additionalProperty for "additionalProperties",
 * allowedValues for "enum".
 */
type ValidationIssue = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
};

/**
 * Keyed by the validationContext that Fastify puts on a schema error; the values are the words
 * shown to the client.
 */
const PLACES: Record<string, string> = {
  body: 'request body',
  querystring: 'query',
  params: 'path',
  headers: 'headers',
};

/**
 * An unknown field's name is chosen by the client, so it is cut to 40 characters plus an ellipsis
 * before it is echoed. Null or undefined becomes an empty text.
 */
function fieldName(raw: unknown): string {
  const text = String(raw ?? '');
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** Our own wording for a schema refusal; it names the field, never the library's message. */
function validationMessage(issues: ValidationIssue[], context: string | undefined): string {
  const place = PLACES[context ?? 'body'] ?? 'request';
  // Only the first issue is reported, even if the validator lists several.
  const issue = issues[0];
  if (!issue) return `Invalid ${place}.`;
  // Turns a JSON pointer into a dotted path: "/items/0/name" becomes "items.0.name". An empty path
  // means the checked value as a whole.
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // Here the path points at the object that lacks the field, so the name itself comes from params:
  // path "address" with missing "city" gives "address.city".
  if (issue.keyword === 'required') {
    const missing = fieldName(issue.params.missingProperty);
    return path ? `Missing field "${path}.${missing}".` : `Missing field "${missing}".`;
  }
  if (issue.keyword === 'additionalProperties') {
    const extra = fieldName(issue.params.additionalProperty);
    return path ? `Unknown field "${path}.${extra}".` : `Unknown field "${extra}" in the ${place}.`;
  }
  // With no path the value as a whole was refused, for example an array sent where the schema
  // wants an object, so there is no field to name.
  if (!path) {
    return context === 'body' || context === undefined
      ? 'A JSON object is required as the request body.'
      : `Invalid ${place}.`;
  }
  // Up to eight allowed values are listed to help the caller; a longer list falls through to the
  // plain message. Values that are not strings are left out of the text.
  const allowed = issue.keyword === 'enum' ? issue.params.allowedValues : undefined;
  if (Array.isArray(allowed) && allowed.length <= 8) {
    const names = allowed.filter((value) => typeof value === 'string').join(', ');
    return `Invalid value for "${fieldName(path)}": use one of ${names}.`;
  }
  return `Invalid value for "${fieldName(path)}".`;
}

/**
 * Looked up by error code before the status is considered, so malformed JSON gets its own sentence
 * and not the general "Bad request." for 400.
 */
const FIXED: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Send the request body as application/json.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body length is wrong.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'A JSON object is required as the request body.'],
  FST_ERR_BAD_URL: [400, 'The request address is malformed.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The request address is too long.'],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'Bad request.'],
};

const BY_STATUS: Record<number, string> = {
  400: 'Bad request.',
  401: 'Sign-in required.',
  403: 'Not allowed.',
  404: 'Not found.',
  405: 'Method not allowed.',
  408: 'The request took too long.',
  413: 'The request body is too large.',
  414: 'The request address is too long.',
  415: 'Send the request body as application/json.',
  429: 'Too many requests. Please wait and try again.',
  431: 'The request headers are too large.',
};

export type ErrorLog = (line: string) => void;

/**
 * Sorts an error into the status and text a client may see. The order matters: our own HttpError
 * first, then schema refusals, then known Fastify codes, then any other 4xx status.
 */
function publicError(error: FastifyError | HttpError): {
  status: number;
  message: string;
  unexpected: boolean;
} {
  if (error instanceof HttpError) {
    return { status: error.statusCode, message: error.publicMessage, unexpected: false };
  }
  const validation = (error as FastifyError).validation;
  if (validation) {
    return {
      status: 400,
      message: validationMessage(
        validation as unknown as ValidationIssue[],
        (error as FastifyError).validationContext,
      ),
      unexpected: false,
    };
  }
  const code = (error as FastifyError).code;
  const fixed = code ? FIXED[code] : undefined;
  if (fixed) return { status: fixed[0], message: fixed[1], unexpected: false };
  const status = (error as FastifyError).statusCode;
  // Only 4xx statuses are taken over from foreign errors. A 418 keeps its status with the text
  // "Bad request.", while a 503 falls through and is answered and logged as a 500.
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, message: BY_STATUS[status] ?? 'Bad request.', unexpected: false };
  }
  return { status: 500, message: INTERNAL_ERROR, unexpected: true };
}

/**
 * Binds the log once and returns the handler. Only errors marked unexpected reach the log, so an
 * HttpError is not logged, whatever its status.
 */
export function makeErrorHandler(log: ErrorLog) {
  return function handleError(
    error: FastifyError | HttpError,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const { status, message, unexpected } = publicError(error);
    if (unexpected) {
      // The stack names our code; the request is identified by its route
      // pattern only, never by its address, body or headers.
      log(
        `error ${request.method} ${request.routeOptions.url ?? '(no route)'}: ${
          error instanceof Error ? (error.stack ?? error.name) : 'non-error thrown'
        }`,
      );
    }
    if (error instanceof HttpError) {
      for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
    }
    // Set after the error's own headers, so on a 401 this challenge replaces one the HttpError
    // brought along.
    if (status === 401) reply.header('WWW-Authenticate', 'Bearer');
    // Routes that set page in their config get the refusal as an HTML page; the others get JSON.
    // The message is escaped by the html tag.
    if (request.routeOptions.config?.page) {
      return sendPage(reply, status, 'Request refused', html`<h1>${message}</h1>`);
    }
    return reply.status(status).type('application/json; charset=utf-8').send({ error: message });
  };
}

/** For the errors Fastify raises before routing, when no hook has run and no route is known. */
export function frameworkErrorAnswer(headers: Record<string, string>) {
  return function answerFrameworkError(
    error: FastifyError,
    _request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const { status, message } = publicError(error);
    void reply
      .headers(headers)
      .status(status)
      .type('application/json; charset=utf-8')
      .send({ error: message });
  };
}

const CLIENT_ERRORS: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

/**
 * For a request Node's parser refuses (a malformed request line or header,
 * headers over the size limit, a request that took too long): Fastify never
 * sees it, so the reply is written to the socket here, in our words and with
 * the headers of every other reply.
 */
export function clientErrorAnswer(headers: Record<string, string>) {
  return function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status = CLIENT_ERRORS[error.code ?? ''] ?? 400;
    const body = JSON.stringify({ error: BY_STATUS[status] ?? 'Bad request.' });
    if (socket.writable) {
      const lines = [
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? 'Bad Request'}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Connection: close',
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      ];
      socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
    }
    socket.destroy(error);
  };
}
