/*
 * Lets managers work through the quote requests kept in the repository. One route reads a page of
 * them, optionally narrowed by status. The other flips a single request between answered and new,
 * and writes an audit entry once the repository has confirmed that the request exists.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from '../http/errors.js';
import { QuoteRequest, listingPage, refusals } from './admin-schemas.js';
import type { AuditLog } from './audit-log.js';
import { managerOf } from './manager-access.js';
import type { QuoteRequestRepository } from './quote-request.js';

export const REQUESTS_PAGE_SIZE = 20;

interface Deps {
  requests: QuoteRequestRepository;
  audit: AuditLog;
  /**
   * The clock that stamps `answeredAt`, in ms since the epoch; `Date.now` unless the caller passes
   * another.
   */
  now?: () => number;
}

/** The inbox of the public form's quote requests: new or answered, newest first; mark one answered or new. */
export async function requestRoutes(app: FastifyInstance, { requests, audit, now = Date.now }: Deps): Promise<void> {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.get(
    '/requests',
    {
      schema: {
        querystring: Type.Object(
          {
            page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
            status: Type.Optional(Type.Union([Type.Literal('new'), Type.Literal('answered')])),
          },
          { additionalProperties: false },
        ),
        response: {
          200: listingPage(QuoteRequest),
          ...refusals,
        },
      },
    },
    async (request) => {
      // A missing page is the first, 0. The schema allows digits only, at most six, so the
      // conversion cannot give NaN or a negative offset.
      const page = Number(request.query.page ?? '0');
      const status = request.query.status;
      // `answered` becomes true, `new` becomes false, and no status stays undefined, which leaves
      // both kinds in.
      const { requests: data, total } = await requests.page(
        status === undefined ? undefined : status === 'answered',
        page * REQUESTS_PAGE_SIZE,
        REQUESTS_PAGE_SIZE,
      );
      return { page, totalPages: Math.ceil(total / REQUESTS_PAGE_SIZE), total, data };
    },
  );

  routes.post(
    '/requests/:id/status',
    {
      schema: {
        params: Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) }),
        body: Type.Object({ answered: Type.Boolean() }, { additionalProperties: false }),
        response: { 204: Type.Null(), ...refusals },
      },
    },
    async (request, reply) => {
      const manager = managerOf(request);
      // Fifteen digits at most stay below 2^53, so the id converts to a number exactly.
      const id = Number(request.params.id);
      const { answered } = request.body;
      // Null clears both who answered and when. The repository's false means no such request, and
      // the throw keeps that attempt out of the audit log.
      if (!(await requests.setAnswered(id, answered ? { by: manager.email, at: now() } : null))) {
        throw new HttpError(404, 'There is no quote request with this identifier.');
      }
      await audit.record(manager.email, answered ? 'request.answered' : 'request.reopened', `request ${id}`);
      return reply.code(204).send(null);
    },
  );
}
