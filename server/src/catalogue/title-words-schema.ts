/**
 * The words of each product's title (`title-words.ts`), one row per word, so that a search reads
 * an index range per typed word instead of every title. Rewritten with the catalogue at each
 * replacement. The key starts with the word: a prefix is one range of it.
 */
export const SQLITE_TITLE_WORDS_SCHEMA = `
  CREATE TABLE produto_word (
    word       TEXT NOT NULL,
    produto_id TEXT NOT NULL,
    PRIMARY KEY (word, produto_id)
  ) WITHOUT ROWID;
`;

/** Byte order ("C") on PostgreSQL too, whatever the database's collation: prefix ranges need it. */
export const POSTGRES_TITLE_WORDS_SCHEMA = `
  CREATE TABLE produto_word (
    word       TEXT COLLATE "C" NOT NULL,
    produto_id TEXT NOT NULL,
    PRIMARY KEY (word, produto_id)
  );
`;

/** Key of the meta row naming the derivation the stored words were made with. */
export const WORDS_KEY = 'catalogue.words';
