import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PRODUTO_SEARCH_WORDS_MAX, type SendMailAnswer } from '@valdresco/contracts';
import type { Settings } from '../settings/settings.js';
import { HttpError } from '../http/errors.js';
import {
  CATALOGUE_LIST_MAX,
  MAIL_TEXT_MAX,
  ProdutoSchema,
  ProdutosFindSchema,
  ProdutosSearchSchema,
  SendMailSchema,
  SentSchema,
  VideoSchema,
  VideosSearchSchema,
  pageAnswerSchema,
} from './catalogue-schemas.js';
import { MailSender, mailHtml, replyAddress } from './mail-sender.js';
import { storableText } from '../admin/quote-request.js';
import { pageAnswer } from './page-answer.js';
import { CataloguePageCache } from './catalogue-page-cache.js';
import { CoalescedRead } from './coalesced-read.js';
import { type EncodedAnswer, sendEncoded } from '../http/content-encoding.js';
import { seedCatalogueIfNew } from './catalogue-seed.js';
import { searchWords } from './title-words.js';

/** Search answers kept at once: any text can be typed, so the kept ones are bounded. */
const KEPT_SEARCHES = 500;

export interface CatalogueOptions {
  settings: Settings;
}

/** The catalogue API: products and company videos page by page, and quote requests by e-mail. */
export async function cataloguePlugin(fastify: FastifyInstance, { settings }: CatalogueOptions): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const repo = app.repositories.catalogue;
  const size = settings.catalogue.pageSize;
  await seedCatalogueIfNew(repo, app.log);
  if (await repo.refreshSearchWords()) app.log.info('product title words derived');

  // Pages are read far more often than the catalogue changes: keep each one serialised.
  const catalogueVersion = new CoalescedRead(() => repo.version());
  const pages = new CataloguePageCache(() => catalogueVersion.get());
  const searches = new CataloguePageCache(() => catalogueVersion.get(), KEPT_SEARCHES);
  /** A kept answer is sent as it is (the route's compiled serialiser made it), compressed once. */
  const sendSerialised = (reply: FastifyReply, answer: EncodedAnswer) =>
    sendEncoded(reply, answer, 'application/json; charset=utf-8');
  // Any whole page number is valid; past the longest list every offset reads nothing, and the
  // storage need not take offsets beyond its integers.
  const offsetOf = (page: number) => Math.min(page * size, CATALOGUE_LIST_MAX);
  const serialise = (reply: FastifyReply, answer: object) => {
    const serialiser = reply.getSerializationFunction('200');
    if (serialiser === undefined) throw new Error(`${reply.request.url} has no response schema to serialise with.`);
    return Buffer.from(serialiser(answer as Record<string, unknown>));
  };

  const mailer = new MailSender(settings.mail, path.join(settings.dataDir, 'outbox'));
  app.addHook('onClose', async () => mailer.close());

  app.post(
    '/produtos/getAll',
    {
      bodyLimit: 1024,
      // sendSerialised compresses each kept page once; the per-answer compression would do it again.
      config: { compress: false },
      schema: { body: ProdutosSearchSchema, response: { 200: pageAnswerSchema(ProdutoSchema) } },
    },
    async (request, reply) => {
      const { page, family } = request.body;
      const answer = await pages.get(`produtos/${family}/${page}`, async () => {
        const slice = await repo.produtos(family, offsetOf(page), size);
        const paged = pageAnswer(page, size, slice);
        return { version: slice.version, json: serialise(reply, paged), keep: page < paged.totalPages };
      });
      return sendSerialised(reply, answer);
    },
  );

  app.post(
    '/produtos/search',
    {
      bodyLimit: 1024,
      config: { compress: false },
      schema: { body: ProdutosFindSchema, response: { 200: pageAnswerSchema(ProdutoSchema) } },
    },
    async (request, reply) => {
      const { q, page } = request.body;
      const words = searchWords(q);
      if (words.length > PRODUTO_SEARCH_WORDS_MAX) {
        throw new HttpError(400, `A search may have at most ${PRODUTO_SEARCH_WORDS_MAX} words.`);
      }
      // Nothing to look for (an empty text, or only spaces and signs): nothing found.
      if (words.length === 0) return { page, totalPages: 0, size, count: 0, data: [] };
      // The same words in any order find the same products.
      const answer = await searches.get(`${[...words].sort().join(' ')}/${page}`, async () => {
        const slice = await repo.search(words, offsetOf(page), size);
        const paged = pageAnswer(page, size, slice);
        return { version: slice.version, json: serialise(reply, paged), keep: page < paged.totalPages };
      });
      return sendSerialised(reply, answer);
    },
  );

  app.post(
    '/videos/getAll',
    {
      bodyLimit: 1024,
      config: { compress: false },
      schema: { body: VideosSearchSchema, response: { 200: pageAnswerSchema(VideoSchema) } },
    },
    async (request, reply) => {
      const { page } = request.body;
      const answer = await pages.get(`videos/${page}`, async () => {
        const slice = await repo.videos(offsetOf(page), size);
        const paged = pageAnswer(page, size, slice);
        return { version: slice.version, json: serialise(reply, paged), keep: page < paged.totalPages };
      });
      return sendSerialised(reply, answer);
    },
  );

  app.post(
    '/email/sendMail',
    {
      // Room for both texts at their longest, even when every character is escaped.
      bodyLimit: 2 * 6 * MAIL_TEXT_MAX + 1024,
      config: {
        rateLimit: {
          max: settings.mail.rateMax,
          timeWindow: settings.mail.rateWindowSeconds * 1000,
          errorResponseBuilder: (_request, context) =>
            new HttpError(429, `Too many messages from this address. Please try again in ${context.after}.`),
        },
      },
      schema: { body: SendMailSchema, response: { 200: SentSchema } },
    },
    async (request) => {
      const { messageHtml: html, message: text, replyTo } = request.body;
      // Kept before it is sent, so that the back-office's inbox has it even when the mail fails.
      const kept = await app.repositories.quoteRequests.add({
        at: Date.now(),
        text: storableText(text),
        html: storableText(mailHtml(html)),
        replyTo: replyAddress(replyTo) ?? null,
      });
      await mailer.send({ html, text, replyTo });
      await app.repositories.quoteRequests.setMailed(kept);
      request.log.info({ mode: mailer.mode }, 'quote request sent');
      return { sent: true } satisfies SendMailAnswer;
    },
  );
}
