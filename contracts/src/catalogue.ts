/** The three product families, in the order the catalogue shows them. */
export const FAMILIAS = ['manual', 'automacao', 'balanca'] as const;
export type Familia = (typeof FAMILIAS)[number];

/** One video of a product, as the catalogue API sends it. */
export interface ProdutoVideo {
  title_video: string;
  link_video: string;
}

/** A product of the catalogue, as the catalogue API sends it. */
export interface Produto {
  _id: string | null;
  title: string | null;
  family: Familia | null;
  image: string | null;
  description: string | null;
  createdAt: string | null;
  __v: number | null;
  videos?: ProdutoVideo[] | null;
}

/** A company video, as the catalogue API sends it. */
export interface Video {
  _id: string | null;
  title: string | null;
  video: string | null;
  createdAt: string | null;
  __v: number | null;
}

/** Body of POST produtos/getAll. */
export interface ProdutosSearch {
  page: number;
  family: Familia;
}

/** Body of POST produtos/search: products of every family by the words of their titles. */
export interface ProdutosFind {
  /** What was typed; each of its words must start a word of the title, without case or accents. */
  q: string;
  page: number;
}

/** The longest search text the catalogue takes, in characters. */
export const PRODUTO_SEARCH_TEXT_MAX = 100;
/** The most words a search may have. */
export const PRODUTO_SEARCH_WORDS_MAX = 6;

/** Body of POST videos/getAll. */
export interface VideosSearch {
  page: number;
}

/** Answer of both paging endpoints; pages count from 0. */
export interface PageAnswer<T> {
  page: number;
  totalPages: number;
  size: number;
  count: number;
  data: T[];
}

/** Body of POST email/sendMail. */
export interface SendMailBody {
  messageHtml: string;
  message: string;
  /**
   * The visitor's e-mail address as typed; the message's Reply-To when it is an address, so that
   * an answer reaches the visitor. Optional: older apps send only the two texts.
   */
  replyTo?: string;
}

/** Answer of POST email/sendMail once the message is handed over. */
export interface SendMailAnswer {
  sent: boolean;
}

/** Body of every 4xx/5xx answer of the services: one plain sentence. */
export interface ErrorAnswer {
  statusCode: number;
  error: string;
  message: string;
}

/** The sizes a picture uploaded in the back-office is kept at: the product screen's and the lists'. */
export type UploadedPictureSize = 'large' | 'mini';

/** The address of an uploaded picture at a size: what a product's `image` holds is the large one. */
export function uploadedPictureAddress(name: string, size: UploadedPictureSize = 'large'): string {
  return `/media/fotos/${name}${size === 'large' ? '' : `-${size}`}.jpg`;
}

const UPLOADED_LARGE = /^(.*\/media\/fotos\/[0-9a-f]{32})\.jpg$/;

/**
 * The picture a list shows in its 56 px circle: for an uploaded one, its 112 px square made for that;
 * any other as it is.
 */
export function listPicture(image: string): string {
  const uploaded = UPLOADED_LARGE.exec(image);
  return uploaded === null ? image : `${uploaded[1]}-mini.jpg`;
}
