/**
 * The quote number (`numero`) is given by the store, not written by the editor: it lives in its own
 * column, and the stored document text never holds it. A write may carry the field (a copy of a
 * listed quote does); its value is dropped.
 */
export const NUMERO_FIELD = 'numero';

/**
 * The document as every reader gets it, in either engine's SQL: the stored JSON text with the
 * number appended as its last field. The stored text is always a non-empty JSON object.
 */
export const DELIVERED_DOC = `substr(doc, 1, length(doc) - 1) || ',"numero":' || numero || '}'`;

/**
 * The counter of quote numbers: one row holding the last number given. It is raised in the
 * transaction of a quote's first save, so a write that fails gives its number back.
 */
export const QUOTE_COUNTER_SCHEMA = `
  CREATE TABLE quote_counter (
    id          INTEGER PRIMARY KEY CHECK (id = 1),
    last_numero INTEGER NOT NULL
  );
`;

/**
 * Numbers every existing quote in the order it is dated (then by id), and starts the counter
 * after them. Runs as a step of either engine's schema, after the `numero` column is added.
 */
export const NUMBER_EXISTING_QUOTES = `
  UPDATE orcamentos SET numero = ranked.n
    FROM (SELECT id, row_number() OVER (ORDER BY data_ts, id) AS n FROM orcamentos) AS ranked
   WHERE orcamentos.id = ranked.id;
  CREATE UNIQUE INDEX orcamentos_numero ON orcamentos (numero);
  ${QUOTE_COUNTER_SCHEMA}
  INSERT INTO quote_counter (id, last_numero) SELECT 1, count(*) FROM orcamentos;
`;
