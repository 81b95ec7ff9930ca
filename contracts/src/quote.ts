/*
 * The quote and product-line records the editor writes, the store keeps and the PDF service reads,
 * with the longest texts a quote may hold, in UTF-16 code units (what `maxlength` and `String.length`
 * count). The editor caps its inputs with them, the store refuses a longer quote and the PDF
 * service accepts up to them, so that every stored quote can be exported.
 */

/** Text fields of the quote itself. */
export const QUOTE_TEXT_LIMITS = {
  /** Also the document's name, which the store allows up to 128 characters. */
  id: 128,
  cliente: 500,
  fazenda: 500,
  endereco: 500,
  cpf_cnpj: 100,
  contato: 100,
  formPag: 5000,
  createdBy: 320,
} as const;

/** Text fields of one product line; `valor` and `quant` when they hold the text typed. */
export const LINE_TEXT_LIMITS = {
  _id: 200,
  family: 100,
  image: 2000,
  title: 500,
  valor: 100,
  quant: 100,
} as const;

/** Product lines of one quote. */
export const MAX_QUOTE_LINES = 1000;

export type QuoteTextField = keyof typeof QUOTE_TEXT_LIMITS;

/**
 * One product line of a quote. `quant` and `valor` start as numbers and become the text typed
 * once the representative edits them; both kinds occur in stored quotes.
 */
export interface QuoteLine {
  _id: string;
  family: string;
  image: string;
  title: string;
  /** Unit price in reais. */
  valor: number | string;
  quant: number | string;
  /** `quant` times `valor` to the centavo, in reais; NaN when either does not read as an amount. */
  subTot: number;
}

/**
 * One sales quote. `D` is the form its date takes where the record is held: "YYYY-MM-DD" in the
 * editor, "DD/MM/YYYY" in the history and the PDF request, a timestamp in the store.
 */
export interface Quote<D = string> {
  /** Also the document's name in "orcamentos"; given at the first save and never changed. */
  id: string | null;
  cliente: string | null;
  fazenda: string | null;
  /** The client's town. */
  endereco: string | null;
  /** Telephone number as its mask leaves it. */
  contato: string | null;
  cpf_cnpj: string | null;
  data: D | null;
  /** Total in reais: the sum of the lines' amounts, to the centavo. */
  valor: number | null;
  /** E-mail of the representative who saved the quote last. */
  createdBy: string | null;
  /** Payment terms. */
  formPag: string | null;
  produtos: QuoteLine[];
  /** True once the quote has turned into an order; written at every save. */
  pedidoCheck?: boolean;
  /**
   * The quote's number, sequential for the company and given by the store when the quote is first
   * saved; every stored quote has one. The store ignores it on a write, so a copy read back may
   * carry it unchanged.
   */
  numero?: number;
}

/** The fields of a stored quote, every one required there, in the order the store checks them. */
export const QUOTE_FIELDS = [
  'id',
  'cliente',
  'fazenda',
  'endereco',
  'contato',
  'cpf_cnpj',
  'createdBy',
  'formPag',
  'data',
  'valor',
  'produtos',
  'pedidoCheck',
] as const satisfies readonly (keyof Quote)[];

/** The fields of a stored product line. */
export const LINE_FIELDS = [
  '_id',
  'family',
  'image',
  'title',
  'valor',
  'quant',
  'subTot',
] as const satisfies readonly (keyof QuoteLine)[];

/** The client's fields of a quote, which the editor offers again from the client's latest quote. */
export const CLIENT_FIELDS = [
  'cliente',
  'fazenda',
  'endereco',
  'cpf_cnpj',
  'contato',
] as const satisfies readonly (keyof Quote)[];

/** One client of a representative's earlier quotes, with the fields of its latest quote. */
export type ClientMemory = { [field in (typeof CLIENT_FIELDS)[number]]: string };

/** The clients the store offers for one typed text: at most this many, for a text of at most this length. */
export const CLIENT_SUGGESTIONS = { max: 8, prefixMaxLength: 100 } as const;
