import path from 'node:path';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Settings } from '../settings.js';
import { HttpError } from '../errors.js';
import {
  MAIL_TEXT_MAX,
  ProdutoSchema,
  ProdutosSearchSchema,
  SendMailSchema,
  SentSchema,
  VideoSchema,
  VideosSearchSchema,
  pageAnswerSchema,
} from './catalogue-schemas.js';
import { MailSender } from './mail-sender.js';
import { pageAnswer } from './page-answer.js';
import { CataloguePageCache } from './catalogue-page-cache.js';
import { seedCatalogueIfNew } from './catalogue-seed.js';

export interface CatalogueOptions {
  settings: Settings;
}

/** The catalogue API: products and company videos page by page, and quote requests by e-mail. */
export const cataloguePlugin: FastifyPluginAsyncTypebox<CatalogueOptions> = async (app, { settings }) => {
  const repo = app.repositories.catalogue;
  const size = settings.catalogue.pageSize;
  await seedCatalogueIfNew(repo, app.log);

  // Pages are read far more often than the catalogue changes: keep each one serialised.
  const pages = new CataloguePageCache(() => repo.version());
  /** A kept answer is sent as it is: the route's compiled serialiser made it. */
  const sendSerialised = (reply: FastifyReply, json: Buffer) => reply.type('application/json; charset=utf-8').send(json);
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
      schema: { body: ProdutosSearchSchema, response: { 200: pageAnswerSchema(ProdutoSchema) } },
    },
    async (request, reply) => {
      const { page, family } = request.body;
      const json = await pages.get(`produtos/${family}/${page}`, async () => {
        const slice = await repo.produtos(family, page * size, size);
        const answer = pageAnswer(page, size, slice);
        return { version: slice.version, json: serialise(reply, answer), keep: page < answer.totalPages };
      });
      return sendSerialised(reply, json);
    },
  );

  app.post(
    '/videos/getAll',
    {
      bodyLimit: 1024,
      schema: { body: VideosSearchSchema, response: { 200: pageAnswerSchema(VideoSchema) } },
    },
    async (request, reply) => {
      const { page } = request.body;
      const json = await pages.get(`videos/${page}`, async () => {
        const slice = await repo.videos(page * size, size);
        const answer = pageAnswer(page, size, slice);
        return { version: slice.version, json: serialise(reply, answer), keep: page < answer.totalPages };
      });
      return sendSerialised(reply, json);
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
      await mailer.send({ html: request.body.messageHtml, text: request.body.message });
      request.log.info({ mode: mailer.mode }, 'quote request sent');
      return { sent: true };
    },
  );
};
