import path from 'node:path';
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
import { seedCatalogueIfNew } from './catalogue-seed.js';

export interface CatalogueOptions {
  settings: Settings;
}

/** The catalogue API: products and company videos page by page, and quote requests by e-mail. */
export const cataloguePlugin: FastifyPluginAsyncTypebox<CatalogueOptions> = async (app, { settings }) => {
  const repo = app.repositories.catalogue;
  const size = settings.catalogue.pageSize;
  await seedCatalogueIfNew(repo, app.log);

  const mailer = new MailSender(settings.mail, path.join(settings.dataDir, 'outbox'));
  app.addHook('onClose', async () => mailer.close());

  app.post(
    '/produtos/getAll',
    {
      bodyLimit: 1024,
      schema: { body: ProdutosSearchSchema, response: { 200: pageAnswerSchema(ProdutoSchema) } },
    },
    async (request) => {
      const { page, family } = request.body;
      const count = await repo.countProdutos(family);
      return pageAnswer(page, size, count, (offset, limit) => repo.produtos(family, offset, limit));
    },
  );

  app.post(
    '/videos/getAll',
    {
      bodyLimit: 1024,
      schema: { body: VideosSearchSchema, response: { 200: pageAnswerSchema(VideoSchema) } },
    },
    async (request) => {
      const count = await repo.countVideos();
      return pageAnswer(request.body.page, size, count, (offset, limit) => repo.videos(offset, limit));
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
