import { CLIENT_FIELDS } from '@valdresco/contracts';
import type { ClientRow } from './client-memory.js';

type ClientField = (typeof CLIENT_FIELDS)[number];

/**
 * The client fields of a row as JSON texts, so that the database never unescapes them; or, where
 * the engine cannot read the document as JSON, the whole document in `raw` and the fields null.
 */
export type ClientFieldsJson = { [field in ClientField]: string | null } & { raw: string | null };

/** How an engine reads the client fields out of the stored document text `doc`. */
export interface DocumentJson {
  /** The document as the engine's JSON, or null where `raw` carries it instead. */
  json: string;
  /** A field of `d` (the alias of `json`) as JSON text. */
  field(name: ClientField): string;
  raw: string;
}

export const SQLITE_JSON: DocumentJson = { json: 'doc', field: (name) => `d -> '${name}'`, raw: 'NULL' };

// PostgreSQL's JSON operators refuse a text holding an escaped NUL (\u0000): such a rare document
// comes back whole and is read here instead of failing the whole answer.
const HOLDS_NUL = `strpos(doc, '\\u0000') > 0`;
export const POSTGRES_JSON: DocumentJson = {
  json: `CASE WHEN NOT ${HOLDS_NUL} THEN doc::json END`,
  field: (name) => `(d -> '${name}')::text`,
  raw: `CASE WHEN ${HOLDS_NUL} THEN doc END`,
};

/**
 * One row per distinct client name of the owner, with the fields of that name's latest quote (by
 * date, then the latest saved, then id), the most recently quoted first. A document read whole
 * (`raw`) is a group of its own; the caller merges names in any case.
 */
export function clientNamesSql(engine: DocumentJson, owner: string): string {
  const fields = CLIENT_FIELDS.map((name) => `${engine.field(name)} AS ${name}`).join(', ');
  return `
    SELECT ${CLIENT_FIELDS.join(', ')}, raw FROM (
      SELECT *, row_number() OVER (
        PARTITION BY coalesce(cliente, 'whole ' || id) ORDER BY data_ts DESC, saved_at DESC, id DESC
      ) AS latest
      FROM (
        SELECT ${fields}, raw, data_ts, saved_at, id
        FROM (
          SELECT ${engine.json} AS d, ${engine.raw} AS raw, data_ts, saved_at, id
          FROM orcamentos WHERE created_by = ${owner}
        ) AS own
      ) AS fields
    ) AS named
    WHERE latest = 1
    ORDER BY data_ts DESC, saved_at DESC, id DESC`;
}

/**
 * The rows with their values read back into text. Every quote the store takes has its client fields
 * as text; a row without a client name (none but hand-made data) is left out, and a missing field
 * reads as empty.
 */
export function clientRows(rows: readonly ClientFieldsJson[]): ClientRow[] {
  const out: ClientRow[] = [];
  for (const row of rows) {
    const whole = row.raw === null ? null : (JSON.parse(row.raw) as Record<string, unknown>);
    const value = (field: ClientField): unknown => {
      if (whole) return whole[field];
      const json = row[field];
      return json === null ? undefined : JSON.parse(json);
    };
    const text = (field: ClientField) => {
      const found = value(field);
      return typeof found === 'string' ? found : '';
    };
    if (typeof value('cliente') !== 'string') continue;
    out.push({
      cliente: text('cliente'),
      fazenda: text('fazenda'),
      endereco: text('endereco'),
      cpf_cnpj: text('cpf_cnpj'),
      contato: text('contato'),
    });
  }
  return out;
}
