import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { RepresentativeCard } from '../accounts/account.js';
import { bearerToken } from '../accounts/bearer-token.js';
import { HttpError } from '../http/errors.js';
import { PdfRequestSchema } from './invoice.js';
import { PdfAccessToken } from './pdf-access-token.js';
import type { PdfFileStore } from './pdf-file-store.js';
import { QuoteDocuments } from './quote-documents.js';
import type { QuoteRenderer } from './quote-pdf.js';

export interface PdfPluginOptions {
  /** The access token every request must carry in the query key "x-access-token". */
  token: string;
  store: PdfFileStore;
  renderer: QuoteRenderer & { close?(): Promise<void> };
  /** Pages a document may have; a quote that would make more is refused. */
  maxPages?: number;
  /** Seconds a caller refused for a full queue is told to wait (Retry-After). */
  busyRetrySeconds?: number;
  /** How often expired documents are removed; they are also removed at start. */
  sweepEveryMs: number;
  /** The server's public address, e.g. "https://app.valdresco.com.br"; unset: the one the request came to. */
  publicUrl?: string;
  /** Documents one client address may have generated per window; needs @fastify/rate-limit registered. */
  rateLimit?: { max: number; windowSeconds: number };
  /** Days after its date until which a quote holds. */
  quoteValidDays?: number;
  /**
   * The representative a session token belongs to, with their name and phone; unset, documents
   * print only the address the quote names.
   */
  sessionCard?: (token: string) => Promise<RepresentativeCard | null>;
}

const TokenQuery = Type.Object({ 'x-access-token': Type.Optional(Type.String()) });

/** The PDF generator: POST api/v1/pdf turns a quote into a document, files/<name>.pdf serves it. */
export async function pdfPlugin(app: FastifyInstance, options: PdfPluginOptions): Promise<void> {
  const access = new PdfAccessToken(options.token);
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const documents = new QuoteDocuments({ ...options, filesPath: `${app.prefix}/files` });

  /**
   * The name and phone come only from the caller's own session, and only for the quote it wrote:
   * anyone else's request prints the address the quote names, as it named it.
   */
  const representativeOf = async (request: FastifyRequest, createdBy: string) => {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined || options.sessionCard === undefined) return undefined;
    const card = await options.sessionCard(token);
    return card !== null && card.email.toLowerCase() === createdBy.trim().toLowerCase() ? card : undefined;
  };

  // Checked before the body is even read: without the token, nothing is done.
  const requireToken = async (request: FastifyRequest) => {
    const query = request.query as Record<string, unknown>;
    if (!access.matches(query['x-access-token'])) {
      throw new HttpError(401, 'The access token is missing or wrong.');
    }
  };

  routes.post(
    '/api/v1/pdf',
    {
      onRequest: requireToken,
      // A quote of a thousand lines with long texts stays well below this.
      bodyLimit: 1024 * 1024,
      ...(options.rateLimit === undefined
        ? {}
        : {
            config: {
              rateLimit: {
                max: options.rateLimit.max,
                timeWindow: options.rateLimit.windowSeconds * 1000,
                errorResponseBuilder: (_request: FastifyRequest, context: { after: string }) =>
                  new HttpError(429, `Too many documents from this address. Please try again in ${context.after}.`),
              },
            },
          }),
      validatorCompiler: TypeBoxValidatorCompiler,
      schema: {
        querystring: TokenQuery,
        body: PdfRequestSchema,
        response: { 200: Type.Object({ url: Type.String() }) },
      },
    },
    async (request) => {
      const { invoice } = request.body;
      const representative = await representativeOf(request, invoice.createdBy);
      // No query string: the app appends "?x-access-token=..." itself.
      return { url: await documents.make(invoice, representative, request) };
    },
  );

  routes.get(
    '/files/:file',
    {
      onRequest: requireToken,
      schema: { params: Type.Object({ file: Type.String() }), querystring: TokenQuery },
    },
    async (request, reply) => {
      const match = /^([0-9a-f]{32})\.pdf$/.exec(request.params.file);
      const document = match === null ? null : await options.store.open(match[1]!);
      if (document === null) throw new HttpError(404, 'This document does not exist or is no longer kept.');
      return reply
        .type('application/pdf')
        .header('cache-control', 'private, no-store')
        .header('content-disposition', 'inline; filename="orcamento.pdf"')
        .send(document);
    },
  );

  const sweep = () =>
    options.store
      .sweep()
      .catch((error: unknown) => app.log.error({ err: error }, 'removing expired PDF documents failed'));
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(() => void sweep(), options.sweepEveryMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await options.renderer.close?.();
  });
}
