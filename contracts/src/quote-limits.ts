/*
 * The longest texts a quote may hold, in UTF-16 code units (what `maxlength` and `String.length`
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
export type LineTextField = keyof typeof LINE_TEXT_LIMITS;
