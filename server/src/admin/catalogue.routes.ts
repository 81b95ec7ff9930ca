/*
 * Exposes the catalogue editor over HTTP, with parallel sets of routes for products and company
 * videos. Schemas check each request first; lists then come from the editor as whole search
 * results and are cut into pages by listAnswer(), while changes go to the editor and are recorded
 * in the audit log before the answer is sent. The handlers that change something call managerOf(),
 * which throws unless the access check has already put a manager on the request, so that check
 * must run ahead of these routes.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { FamiliaSchema, ProdutoSchema, VideoSchema } from '../catalogue/catalogue-schemas.js';
import { listingPage, refusals } from './admin-schemas.js';
import type { AuditLog } from './audit-log.js';
import type { CatalogueEditor } from './catalogue-editor.js';
import { managerOf } from './manager-access.js';

export const CATALOGUE_PAGE_SIZE = 20;

/**
 * The pattern asks for at least one character that is not white space, so a title cannot become
 * empty when the editor trims it.
 */
const title = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' });
/**
 * Reuses the field schemas of the stored product, so what a form may send follows what a record
 * may hold. The id, createdAt and __v are left out because the editor sets them.
 */
const ProdutoInput = Type.Object(
  {
    title,
    family: FamiliaSchema,
    image: ProdutoSchema.properties.image,
    description: ProdutoSchema.properties.description,
    videos: ProdutoSchema.properties.videos,
  },
  { additionalProperties: false },
);
const VideoInput = Type.Object({ title, video: VideoSchema.properties.video }, { additionalProperties: false });
/**
 * Serves the video routes too, as the editor makes both kinds of id the same way.
 */
const IdParams = Type.Object({ id: ProdutoSchema.properties._id });
/**
 * One to six digits, so Number() gives a whole number from 0 to 999999, never NaN or a negative
 * offset.
 */
const page = Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' }));
const q = Type.Optional(Type.String({ maxLength: 200 }));

/**
 * Pages a list already in memory. With 45 records, page 2 takes positions 40 to 59 and returns the
 * last 5, with totalPages 3. A page past the end has empty data but the same totals.
 */
function listAnswer<T>(records: T[], pageText: string | undefined) {
  const page = Number(pageText ?? '0');
  const data = records.slice(page * CATALOGUE_PAGE_SIZE, (page + 1) * CATALOGUE_PAGE_SIZE);
  return { page, totalPages: Math.ceil(records.length / CATALOGUE_PAGE_SIZE), total: records.length, data };
}

interface Deps {
  editor: CatalogueEditor;
  audit: AuditLog;
}

/**
 * Products per family and company videos: list and search (by title, without case or accents), add,
 * change and remove; each change in the audit log. The app sees it at its next catalogue request.
 */
export async function catalogueRoutes(app: FastifyInstance, { editor, audit }: Deps): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  // Room for the longest description with every character escaped.
  const bodyLimit = 6 * 100_000 + 64 * 1024;

  routes.get(
    '/catalogue/produtos',
    {
      schema: {
        querystring: Type.Object({ family: FamiliaSchema, q, page }, { additionalProperties: false }),
        response: { 200: listingPage(ProdutoSchema), ...refusals },
      },
    },
    async (request) => {
      const { family, q: search, page } = request.query;
      return listAnswer(await editor.produtos(family, search ?? ''), page);
    },
  );

  routes.post(
    '/catalogue/produtos',
    { bodyLimit, schema: { body: ProdutoInput, response: { 201: ProdutoSchema, ...refusals } } },
    async (request, reply) => {
      // A refused change throws here, before the audit call, so the log receives only changes that
      // were stored. The other changing routes keep this order as well.
      const record = await editor.addProduto(request.body);
      await audit.record(managerOf(request).email, 'produto.create', `produto ${record._id}`, {
        title: record.title,
        family: record.family,
      });
      return reply.code(201).send(record);
    },
  );

  routes.put(
    '/catalogue/produtos/:id',
    { bodyLimit, schema: { params: IdParams, body: ProdutoInput, response: { 200: ProdutoSchema, ...refusals } } },
    async (request) => {
      // The entry below takes its title and family from the updated record, so it shows the values
      // after the change.
      const record = await editor.updateProduto(request.params.id, request.body);
      await audit.record(managerOf(request).email, 'produto.update', `produto ${record._id}`, {
        title: record.title,
        family: record.family,
      });
      return record;
    },
  );

  routes.delete(
    '/catalogue/produtos/:id',
    { schema: { params: IdParams, response: { 204: Type.Null(), ...refusals } } },
    async (request, reply) => {
      // The editor hands back the removed record, the remaining source of the title for the log
      // entry.
      const old = await editor.removeProduto(request.params.id);
      await audit.record(managerOf(request).email, 'produto.remove', `produto ${old._id}`, { title: old.title });
      return reply.code(204).send(null);
    },
  );

  routes.get(
    '/catalogue/videos',
    {
      schema: {
        querystring: Type.Object({ q, page }, { additionalProperties: false }),
        response: { 200: listingPage(VideoSchema), ...refusals },
      },
    },
    async (request) => listAnswer(await editor.videos(request.query.q ?? ''), request.query.page),
  );

  // Sets no bodyLimit of its own: a video carries no description, so the server's general limit
  // applies.
  routes.post(
    '/catalogue/videos',
    { schema: { body: VideoInput, response: { 201: VideoSchema, ...refusals } } },
    async (request, reply) => {
      const record = await editor.addVideo(request.body);
      await audit.record(managerOf(request).email, 'video.create', `video ${record._id}`, { title: record.title });
      return reply.code(201).send(record);
    },
  );

  routes.put(
    '/catalogue/videos/:id',
    { schema: { params: IdParams, body: VideoInput, response: { 200: VideoSchema, ...refusals } } },
    async (request) => {
      const record = await editor.updateVideo(request.params.id, request.body);
      await audit.record(managerOf(request).email, 'video.update', `video ${record._id}`, { title: record.title });
      return record;
    },
  );

  routes.delete(
    '/catalogue/videos/:id',
    { schema: { params: IdParams, response: { 204: Type.Null(), ...refusals } } },
    async (request, reply) => {
      // As with products, the title for the log comes from the record the editor returns on
      // removal.
      const old = await editor.removeVideo(request.params.id);
      await audit.record(managerOf(request).email, 'video.remove', `video ${old._id}`, { title: old.title });
      return reply.code(204).send(null);
    },
  );
}
