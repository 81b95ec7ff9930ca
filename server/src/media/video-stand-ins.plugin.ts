import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from '../http/errors.js';
import { renderPlayerPage } from './video-player-page.js';
import { renderVideoStill } from './video-still.js';

/** The ids the video service hands out; anything else is no video of ours. */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Encoding a still takes tens of milliseconds; the recent ones are kept, the oldest dropped first. */
const KEPT_STILLS = 200;

/** Any id is taken; one that is no video's is a 404, not a refusal of the request. */
const VideoParams = Type.Object({ id: Type.String() });

function videoId(raw: string): string {
  if (!VIDEO_ID.test(raw)) throw new HttpError(404, 'There is no video with this id.');
  return raw;
}

export interface VideoStandInsOptions {
  /** Origins of apps served elsewhere (ALLOWED_ORIGINS): they show the player page in a frame too. */
  allowedOrigins?: readonly string[];
}

/**
 * Local stand-ins for the video-thumbnail service and the video player page:
 * /vi/<id>/hqdefault.jpg, a still picture of the video, and /player/<id>, a page that plays it.
 */
export async function videoStandInsPlugin(
  app: FastifyInstance,
  { allowedOrigins = [] }: VideoStandInsOptions,
): Promise<void> {
  const frameAncestors = ["'self'", ...allowedOrigins].join(' ');
  const stills = new Map<string, Buffer>();
  const still = (id: string): Buffer => {
    let picture = stills.get(id);
    if (picture === undefined) {
      picture = renderVideoStill(id);
      if (stills.size >= KEPT_STILLS) stills.delete(stills.keys().next().value!);
    } else {
      stills.delete(id);
    }
    stills.set(id, picture);
    return picture;
  };

  app.get<{ Params: { id: string } }>(
    '/vi/:id/hqdefault.jpg',
    { schema: { params: VideoParams } },
    async (request, reply) => {
      const id = videoId(request.params.id);
      const picture = still(id);
      const etag = `"${crypto.createHash('sha1').update(picture).digest('base64url')}"`;
      void reply.header('cache-control', 'public, max-age=86400').header('etag', etag).type('image/jpeg');
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return picture;
    },
  );

  app.get<{ Params: { id: string } }>('/player/:id', { schema: { params: VideoParams } }, async (request, reply) => {
    const id = videoId(request.params.id);
    void reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      // The page plays from its own inline styles and reaches nothing else; only the app (on
      // this origin, or on one of the allowed origins, as the phone packages are) may show it
      // in a frame (the player modal).
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${frameAncestors}`,
      );
    // X-Frame-Options names no other origin; browsers that know frame-ancestors ignore it anyway.
    if (allowedOrigins.length === 0) void reply.header('x-frame-options', 'SAMEORIGIN');
    else reply.removeHeader('x-frame-options');
    return renderPlayerPage(id);
  });
}
