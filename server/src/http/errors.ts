import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorAnswer } from '@valdresco/contracts';
import { describeSchemaError, type SchemaError } from './validation-message.js';

/** An error a route answers with: a status and one plain sentence meant for the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/**
 * A deliberate refusal under load (a full queue, a limit reached): answered with its sentence and
 * headers such as Retry-After, and not logged as a fault of the server, whatever its status.
 */
export class RefusalError extends HttpError {
  constructor(
    statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(statusCode, message);
    this.name = 'RefusalError';
  }
}

const statusTexts: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  412: 'Precondition Failed',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  426: 'Upgrade Required',
  431: 'Request Header Fields Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

const plainSentences: Record<number, string> = {
  400: 'The request is not valid.',
  401: 'You need to sign in first.',
  403: 'Reading this address is not allowed.',
  404: 'There is nothing at this address.',
  405: 'This method is not allowed at this address.',
  412: 'The file has changed since the version the request names.',
  416: 'The requested range lies outside the file.',
};

const INTERNAL = 'Something went wrong on the server. Please try again later.';

/** Fastify's own body-parsing failures, reworded; all of them are a bad body, hence 400. */
const bodyProblems: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON, sent with Content-Type application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; it must be a JSON object.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_CP_ERR_INVALID_CONTENT: 'The request body could not be decompressed with its Content-Encoding.',
};

/** Refusals whose status stays as the library gave it, with a sentence of ours. */
const reworded: Record<string, string> = {
  FST_CP_ERR_INVALID_CONTENT_ENCODING:
    'The request body must be sent uncompressed, or compressed with gzip, deflate or br.',
  FST_ERR_BAD_URL: 'The address is not correctly percent-encoded.',
};

export function errorAnswer(statusCode: number, message: string): ErrorAnswer {
  return { statusCode, error: statusTexts[statusCode] ?? 'Error', message };
}

/**
 * The answer for any error: 4xx keep a plain sentence, unexpected 5xx never show their internals.
 * An HttpError is deliberate and keeps its sentence, whatever its status.
 */
function answerFor(error: FastifyError | HttpError | Error): ErrorAnswer {
  if (error instanceof HttpError) return errorAnswer(error.statusCode, error.message);
  const fastifyError = error as FastifyError;
  if (fastifyError.validation && fastifyError.validation.length > 0) {
    return errorAnswer(400, describeSchemaError(fastifyError.validation[0] as unknown as SchemaError));
  }
  const code = fastifyError.code;
  if (code !== undefined && bodyProblems[code] !== undefined) return errorAnswer(400, bodyProblems[code]);
  if (code !== undefined && reworded[code] !== undefined)
    return errorAnswer(fastifyError.statusCode ?? 400, reworded[code]);
  if (error instanceof SyntaxError && fastifyError.statusCode === 400) {
    return errorAnswer(400, 'The request body is not valid JSON.');
  }
  const status = fastifyError.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // Some libraries give only the status text ("Forbidden"); say it as a sentence.
    const bare = error.message === '' || error.message === statusTexts[status];
    return errorAnswer(status, bare ? (plainSentences[status] ?? 'The request was refused.') : error.message);
  }
  return errorAnswer(500, INTERNAL);
}

function sendAnswer(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const answer = answerFor(error);
  if (error instanceof RefusalError) void reply.headers(error.headers);
  else if (answer.statusCode >= 500) {
    request.log.error({ err: error }, 'request failed');
  }
  void reply.code(answer.statusCode).send(answer);
}

/** Installs the one error handler of the services. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(sendAnswer);
}

/**
 * The same answers for the faults Fastify meets before any route or hook (such as an address
 * that is not correctly percent-encoded); its `frameworkErrors` option.
 */
export const answerFrameworkError = sendAnswer;
