import { Type, type Static } from 'typebox';

/** A quantity or unit value: the number 1 or 0 of an untouched line, or the text as typed. */
const Typed = Type.Union([Type.Number(), Type.String({ maxLength: 100 })]);
/** An amount the app computed; a NaN amount arrives as null, JSON having no NaN. */
const Amount = Type.Union([Type.Number(), Type.Null()]);
const Text = (maxLength: number) => Type.String({ maxLength });

export const ItemOrcamentoSchema = Type.Object({
  _id: Text(200),
  family: Type.Optional(Text(100)),
  image: Type.Optional(Text(2000)),
  title: Text(500),
  valor: Typed,
  quant: Typed,
  subTot: Amount,
});

/** The quote as the history list holds it: `data` already "DD/MM/YYYY". Further fields pass unread. */
export const InvoiceSchema = Type.Object({
  id: Text(100),
  data: Type.String({ pattern: '^\\d{2}/\\d{2}/\\d{4}$' }),
  cliente: Text(500),
  fazenda: Text(500),
  endereco: Text(500),
  cpf_cnpj: Text(100),
  contato: Text(100),
  formPag: Text(5000),
  valor: Amount,
  pedidoCheck: Type.Boolean(),
  createdBy: Text(320),
  produtos: Type.Array(ItemOrcamentoSchema, { maxItems: 1000 }),
});

export const PdfRequestSchema = Type.Object({ invoice: InvoiceSchema });

export type Invoice = Static<typeof InvoiceSchema>;
export type InvoiceItem = Static<typeof ItemOrcamentoSchema>;
