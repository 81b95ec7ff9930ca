import { LINE_TEXT_LIMITS, MAX_QUOTE_LINES, QUOTE_TEXT_LIMITS, type Quote, type QuoteLine } from '@valdresco/contracts';
import { Type, type Static } from 'typebox';

/** A quantity or unit value: the number 1 or 0 of an untouched line, or the text as typed. */
const Typed = (maxLength: number) => Type.Union([Type.Number(), Type.String({ maxLength })]);
/** An amount the app computed; a NaN amount arrives as null, JSON having no NaN. */
const Amount = Type.Union([Type.Number(), Type.Null()]);
const Text = (maxLength: number) => Type.String({ maxLength });
/** Copied from the catalogue record, which may leave it empty (null); the store keeps it so. */
const CatalogueText = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);

export const ItemOrcamentoSchema = Type.Object({
  _id: Text(LINE_TEXT_LIMITS._id),
  family: Type.Optional(CatalogueText(LINE_TEXT_LIMITS.family)),
  image: Type.Optional(CatalogueText(LINE_TEXT_LIMITS.image)),
  title: CatalogueText(LINE_TEXT_LIMITS.title),
  valor: Typed(LINE_TEXT_LIMITS.valor),
  quant: Typed(LINE_TEXT_LIMITS.quant),
  subTot: Amount,
});

/** The quote as the history list holds it: `data` already "DD/MM/YYYY". Further fields pass unread. */
export const InvoiceSchema = Type.Object({
  id: Text(QUOTE_TEXT_LIMITS.id),
  data: Type.String({ pattern: '^\\d{2}/\\d{2}/\\d{4}$' }),
  cliente: Text(QUOTE_TEXT_LIMITS.cliente),
  fazenda: Text(QUOTE_TEXT_LIMITS.fazenda),
  endereco: Text(QUOTE_TEXT_LIMITS.endereco),
  cpf_cnpj: Text(QUOTE_TEXT_LIMITS.cpf_cnpj),
  contato: Text(QUOTE_TEXT_LIMITS.contato),
  formPag: Text(QUOTE_TEXT_LIMITS.formPag),
  valor: Amount,
  pedidoCheck: Type.Boolean(),
  createdBy: Text(QUOTE_TEXT_LIMITS.createdBy),
  produtos: Type.Array(ItemOrcamentoSchema, { maxItems: MAX_QUOTE_LINES }),
  /** The store's number for the quote; printed only when it is a positive whole number. */
  numero: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
});

export const PdfRequestSchema = Type.Object({ invoice: InvoiceSchema });

export type Invoice = Static<typeof InvoiceSchema>;
export type InvoiceItem = Static<typeof ItemOrcamentoSchema>;

/** True when A and B name the same fields. */
type SameFields<A, B> = [keyof A] extends [keyof B] ? ([keyof B] extends [keyof A] ? true : false) : false;
// The request reads the shared quote record, field for field: a field added to the record and not
// here (or the reverse) fails the type check.
true satisfies SameFields<Invoice, Quote> & SameFields<InvoiceItem, QuoteLine>;
