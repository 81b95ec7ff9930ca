import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Settings } from '../settings/settings.js';
import { HttpError } from '../http/errors.js';
import { renderProdutoPicture } from './produto-picture.js';
import { videoStandInsPlugin } from './video-stand-ins.plugin.js';

export interface MediaOptions {
  settings: Settings;
}

const PICTURE_FILE = /^([0-9a-f]{24})\.svg$/;
const UPLOADED_FILE = /^([0-9a-f]{32})(-mini)?\.jpg$/;
/** Any name is taken; one that is no picture's is a 404, not a refusal of the request. */
const PictureParams = Type.Object({ file: Type.String() });

/**
 * Pictures and media the app shows, made here so that nothing needs the network:
 * /produtos/<id>.svg, the generated picture of a product; /fotos/<name>.jpg (and <name>-mini.jpg),
 * a picture uploaded in the back-office.
 */
export async function mediaPlugin(app: FastifyInstance, { settings }: MediaOptions): Promise<void> {
  const repo = app.repositories.catalogue;
  await app.register(videoStandInsPlugin, { allowedOrigins: settings.security.allowedOrigins });

  app.get<{ Params: { file: string } }>(
    '/produtos/:file',
    { schema: { params: PictureParams } },
    async (request, reply) => {
      const id = PICTURE_FILE.exec(request.params.file)?.[1];
      const facts = id === undefined ? undefined : await repo.pictureFacts(id);
      if (id === undefined || facts === undefined) {
        throw new HttpError(404, 'There is no picture at this address.');
      }
      const svg = renderProdutoPicture(id, facts);
      const etag = `"${crypto.createHash('sha1').update(svg).digest('base64url')}"`;
      // Drawn from the product's name and family, which the back-office may change at any time: a
      // browser asks again each time (a 304 while it is the same), so a change shows at once.
      void reply.header('cache-control', 'public, no-cache').header('etag', etag).type('image/svg+xml');
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return svg;
    },
  );

  app.get<{ Params: { file: string } }>(
    '/fotos/:file',
    { schema: { params: PictureParams } },
    async (request, reply) => {
      const match = UPLOADED_FILE.exec(request.params.file);
      const bytes =
        match?.[1] === undefined
          ? undefined
          : await app.repositories.uploadedPictures.open(match[1], match[2] === undefined ? 'large' : 'mini');
      if (bytes === undefined) throw new HttpError(404, 'There is no picture at this address.');
      // A name is the hash of its content: the bytes behind it never change.
      void reply.header('cache-control', 'public, max-age=31536000, immutable').type('image/jpeg');
      return reply.send(bytes);
    },
  );
}
