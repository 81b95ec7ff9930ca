import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { uploadedPictureAddress } from '@valdresco/contracts';
import { Type } from 'typebox';
import { ProdutoSchema } from '../catalogue/catalogue-schemas.js';
import { HttpError } from '../http/errors.js';
import { UPLOAD_MAX_BYTES, resizeUpload } from '../media/uploaded-picture.js';
import type { UploadedPictureStore } from '../media/uploaded-picture-store.js';
import { Problem, refusals } from './admin-schemas.js';
import type { AuditLog } from './audit-log.js';
import type { CatalogueEditor } from './catalogue-editor.js';
import { managerOf } from './manager-access.js';

interface Deps {
  editor: CatalogueEditor;
  audit: AuditLog;
  pictures: UploadedPictureStore;
}

/**
 * A product's picture, uploaded as the file's bytes: checked by its content (JPEG, PNG or WebP,
 * whatever it is called), resized to the sizes the app shows, kept with the catalogue, and made the
 * product's `image`.
 */
export async function pictureRoutes(app: FastifyInstance, { editor, audit, pictures }: Deps): Promise<void> {
  // Any declared type is taken as bytes (within this context only): the content decides what it is.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: UPLOAD_MAX_BYTES }, (_request, body, done) => {
    done(null, body);
  });
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.put(
    '/catalogue/produtos/:id/picture',
    {
      bodyLimit: UPLOAD_MAX_BYTES,
      schema: {
        params: Type.Object({ id: ProdutoSchema.properties._id }),
        response: { 200: ProdutoSchema, ...refusals, 413: Problem, 415: Problem },
      },
    },
    async (request) => {
      if (!Buffer.isBuffer(request.body)) {
        throw new HttpError(415, 'Send the picture file itself as the request body.');
      }
      const picture = await resizeUpload(request.body);
      await pictures.save(picture);
      const record = await editor.setProdutoImage(request.params.id, uploadedPictureAddress(picture.name));
      await audit.record(managerOf(request).email, 'produto.picture', `produto ${record._id}`, {
        title: record.title,
        image: record.image,
        bytes: request.body.length,
      });
      return record;
    },
  );
}
