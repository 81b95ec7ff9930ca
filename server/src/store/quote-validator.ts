import {
  LINE_FIELDS,
  LINE_TEXT_LIMITS,
  MAX_QUOTE_LINES,
  QUOTE_FIELDS,
  QUOTE_TEXT_LIMITS,
  type QuoteTextField,
  type WireValue,
} from '@valdresco/contracts';
import type { StoredQuote } from './quote-repository.js';
import { shownInput } from '../http/shown-input.js';
import { NUMERO_FIELD } from './quote-numero.js';
import { StoreError } from './store-error.js';
import { TIMESTAMP_RANGE_TEXT, wireTimestampNanos } from './wire-timestamp.js';

const TEXT_FIELDS = QUOTE_FIELDS.filter((field): field is QuoteTextField => field in QUOTE_TEXT_LIMITS);
// The store's own number may come back in a write (a copy of a listed quote); it is dropped.
const QUOTE_FIELD_SET = new Set<string>([...QUOTE_FIELDS, NUMERO_FIELD]);
const LINE_FIELD_SET = new Set<string>(LINE_FIELDS);
const SPECIAL_NUMBERS = new Set(['NaN', 'Infinity', '-Infinity', '-0']);

type Plain = { [key: string]: unknown };

/** A refusal for a text longer than the shared limit of its field, or null. */
function tooLong(value: unknown, field: string, limit: number, where: string): StoreError | null {
  // Length is counted in UTF-16 units and the limit itself is allowed. Values that are not text
  // pass, since their type is judged elsewhere.
  return typeof value === 'string' && value.length > limit
    ? new StoreError(`${where}field "${field}" may hold at most ${limit} characters.`)
    : null;
}

function isPlainObject(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A number in wire form, normalised so that it writes back exactly: plain finite numbers
 * stay, -0 and the tagged NaN/±Infinity become tags. Undefined when the value is no number
 * (a plain non-finite number can only come from an overflowing literal such as 1e400).
 */
function wireNumber(value: unknown): WireValue | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    // Object.is is needed here because -0 === 0 is true.
    return Object.is(value, -0) ? { $number: '-0' } : value;
  }
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    const tag = value['$number'];
    // The tag must be the only key: { $number: 'NaN' } is accepted, while { $number: '5' } or a
    // tag beside a second key is no number.
    if (keys.length === 1 && typeof tag === 'string' && SPECIAL_NUMBERS.has(tag)) return { $number: tag } as WireValue;
  }
  return undefined;
}

function unknownField(record: Plain, known: Set<string>, where: string): StoreError | null {
  const extra = Object.keys(record).find((key) => !known.has(key));
  return extra === undefined ? null : new StoreError(`${where}field "${shownInput(extra)}" is not part of a quote.`);
}

/**
 * Rebuilds one line in a fixed key order from checked values. There is no separate test for
 * missing fields: a missing one reads as undefined, which fails the type test of that field.
 */
function checkLine(line: unknown, position: number): { [key: string]: WireValue } | StoreError {
  const where = `Product line ${position}: `;
  if (!isPlainObject(line)) return new StoreError(`${where}it must be a record of product fields.`);
  const extra = unknownField(line, LINE_FIELD_SET, where);
  if (extra) return extra;
  if (typeof line['_id'] !== 'string') return new StoreError(`${where}field "_id" must be text.`);
  // family, image and title are copied from the catalogue record, which may leave them empty (null).
  for (const field of ['family', 'image', 'title'] as const) {
    const value = line[field];
    if (typeof value !== 'string' && value !== null) return new StoreError(`${where}field "${field}" must be text.`);
  }
  // A null family, image or title gets through here, as tooLong looks at strings only.
  for (const [field, limit] of Object.entries(LINE_TEXT_LIMITS)) {
    const refusal = tooLong(line[field], field, limit, where);
    if (refusal) return refusal;
  }
  const out: { [key: string]: WireValue } = {
    _id: line['_id'],
    family: line['family'] as string | null,
    image: line['image'] as string | null,
    title: line['title'] as string | null,
  };
  // Text is kept exactly as sent, without being parsed, so "12,50" stays "12,50"; subTot below
  // must be a real number.
  for (const field of ['valor', 'quant'] as const) {
    const value = line[field];
    const number = wireNumber(value);
    if (typeof value === 'string') out[field] = value;
    else if (number !== undefined) out[field] = number;
    else return new StoreError(`${where}field "${field}" must be a number or text.`);
  }
  const subTot = wireNumber(line['subTot']);
  if (subTot === undefined) return new StoreError(`${where}field "subTot" must be a number.`);
  out['subTot'] = subTot;
  return out;
}

/**
 * Checks that `data` is a well-formed quote stored under `id`, and turns it into the row to
 * store. Field order is kept as written, but for `numero`, which the store gives and drops from a write;
 * the ownership rule is the caller's to check.
 */
export function checkQuote(id: string, data: unknown): StoredQuote | StoreError {
  if (!isPlainObject(data)) return new StoreError('A quote must be a record of fields.');
  const extra = unknownField(data, QUOTE_FIELD_SET, 'The ');
  if (extra) return extra;
  for (const field of QUOTE_FIELDS) {
    if (!(field in data)) return new StoreError(`The field "${field}" is missing.`);
  }
  for (const field of TEXT_FIELDS) {
    if (typeof data[field] !== 'string') return new StoreError(`The field "${field}" must be text.`);
  }
  for (const field of TEXT_FIELDS) {
    const refusal = tooLong(data[field], field, QUOTE_TEXT_LIMITS[field], 'The ');
    if (refusal) return refusal;
  }
  if (data['id'] !== id) return new StoreError('The field "id" must equal the document name in the path.');
  const dataNanos = wireTimestampNanos(data['data']);
  if (dataNanos === null) {
    return new StoreError(`The field "data" must be a timestamp ${TIMESTAMP_RANGE_TEXT}.`);
  }
  const valor = wireNumber(data['valor']);
  if (valor === undefined) return new StoreError('The field "valor" must be a number.');
  if (typeof data['pedidoCheck'] !== 'boolean') return new StoreError('The field "pedidoCheck" must be true or false.');
  const produtos = data['produtos'];
  if (!Array.isArray(produtos)) return new StoreError('The field "produtos" must be a list of product lines.');
  if (produtos.length > MAX_QUOTE_LINES)
    return new StoreError(`A quote may hold at most ${MAX_QUOTE_LINES} product lines.`);

  const lines: WireValue[] = [];
  for (const [index, line] of produtos.entries()) {
    const checked = checkLine(line, index + 1);
    if (checked instanceof StoreError) return checked;
    lines.push(checked);
  }
  const normalised: { [key: string]: WireValue } = {};
  for (const field of Object.keys(data)) {
    if (field === NUMERO_FIELD) continue;
    if (field === 'valor') normalised[field] = valor;
    else if (field === 'produtos') normalised[field] = lines;
    else normalised[field] = data[field] as WireValue;
  }
  return {
    id,
    createdBy: data['createdBy'] as string,
    dataNanos,
    pedidoCheck: data['pedidoCheck'],
    json: JSON.stringify(normalised),
  };
}
