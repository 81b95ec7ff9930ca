/*
 * Describes the data the catalogue exchanges, as run-time schemas with the static types derived
 * from them. The request schemas check each route's body before its handler runs, and the page
 * schemas compile into the serialisers that write the answers. Record schemas serve both the
 * import file and those answers, so changing one changes what may be imported and what clients
 * receive.
 */
import { Type, type Static, type TSchema } from 'typebox';
import { FAMILIAS, PRODUTO_SEARCH_TEXT_MAX } from '@valdresco/contracts';

/**
 * Lowercase hex only: an id with capitals is refused.
 */
const objectId = Type.String({ pattern: '^[0-9a-f]{24}$' });
const isoTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,3})?Z$' });
const webAddress = Type.String({ pattern: '^https?://\\S+$', maxLength: 500 });
/**
 * The empty string means no address; the field itself must still be present.
 */
const optionalWebAddress = Type.String({ pattern: '^(https?://\\S+)?$', maxLength: 500 });
/** A picture: none, a path on this server, or a web address. */
const pictureAddress = Type.String({ pattern: '^(/\\S*|https?://\\S+)?$', maxLength: 500 });
const title = Type.String({ minLength: 1, maxLength: 200 });

export const FamiliaSchema = Type.Enum(FAMILIAS);

export const ProdutoVideoSchema = Type.Object(
  { title_video: Type.String({ maxLength: 200 }), link_video: optionalWebAddress },
  { additionalProperties: false },
);

export const ProdutoSchema = Type.Object(
  {
    _id: objectId,
    title,
    family: FamiliaSchema,
    image: pictureAddress,
    description: Type.String({ maxLength: 100_000 }),
    createdAt: isoTime,
    __v: Type.Integer({ minimum: 0 }),
    videos: Type.Array(ProdutoVideoSchema, { maxItems: 50 }),
  },
  { additionalProperties: false },
);
/**
 * `produtoRecord` builds this from a stored row, so a new required field needs a column there too.
 */
export type ProdutoRecord = Static<typeof ProdutoSchema>;

export const VideoSchema = Type.Object(
  { _id: objectId, title, video: webAddress, createdAt: isoTime, __v: Type.Integer({ minimum: 0 }) },
  { additionalProperties: false },
);
export type VideoRecord = Static<typeof VideoSchema>;

/** The longest list an import may hold. */
export const CATALOGUE_LIST_MAX = 10_000;

/** The operator's import file: the whole catalogue, each list in the order to show. */
export const CatalogueFileSchema = Type.Object(
  {
    produtos: Type.Array(ProdutoSchema, { maxItems: CATALOGUE_LIST_MAX }),
    videos: Type.Array(VideoSchema, { maxItems: CATALOGUE_LIST_MAX }),
  },
  { additionalProperties: false },
);
export type CatalogueFile = Static<typeof CatalogueFileSchema>;

/**
 * Counted from zero, with no upper bound: the routes cap the offset instead, so at 20 a page, page
 * 600 reads from 10,000, not 12,000.
 */
const page = Type.Integer({ minimum: 0 });

export const ProdutosSearchSchema = Type.Object({ page, family: FamiliaSchema }, { additionalProperties: false });
/**
 * An empty `q` passes and finds nothing; the route itself limits the number of words.
 */
export const ProdutosFindSchema = Type.Object(
  { q: Type.String({ maxLength: PRODUTO_SEARCH_TEXT_MAX }), page },
  { additionalProperties: false },
);
export const VideosSearchSchema = Type.Object({ page }, { additionalProperties: false });

/** Longest text accepted in either part of a quote-request message. */
export const MAIL_TEXT_MAX = 20_000;
/**
 * Raising `MAIL_TEXT_MAX` also raises the route's body limit, now 2 × 6 × 20,000 + 1,024 = 241,024
 * bytes.
 */
export const SendMailSchema = Type.Object(
  {
    messageHtml: Type.String({ minLength: 1, maxLength: MAIL_TEXT_MAX }),
    message: Type.String({ minLength: 1, maxLength: MAIL_TEXT_MAX }),
    /** The visitor's address as typed; used as Reply-To only when it is an e-mail address. */
    replyTo: Type.Optional(Type.String({ maxLength: MAIL_TEXT_MAX })),
  },
  { additionalProperties: false },
);

/**
 * The serialiser writes only the properties declared here, so a field added to the answer alone
 * never reaches the client.
 */
export function pageAnswerSchema<T extends TSchema>(item: T) {
  return Type.Object({
    page: Type.Integer(),
    totalPages: Type.Integer(),
    size: Type.Integer(),
    count: Type.Integer(),
    data: Type.Array(item),
  });
}

export const SentSchema = Type.Object({ sent: Type.Boolean() });
