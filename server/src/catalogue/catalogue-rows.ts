import { FAMILIAS, type Familia } from '@valdresco/contracts';
import type { ProdutoRecord, VideoRecord } from './catalogue-schemas.js';

/** A product as both engines keep it: the record's fields, its videos as JSON text. */
export interface ProdutoRow {
  id: string;
  title: string;
  family: Familia;
  image: string;
  description: string;
  created_at: string;
  version: number;
  videos: string;
}

export interface VideoRow {
  id: string;
  title: string;
  video: string;
  created_at: string;
  version: number;
}

/** Key of the catalogue_meta row that says a catalogue was seeded or imported. */
export const INITIALISED = 'catalogue.initialised';
/**
 * Key of the catalogue_meta row holding a fresh random value at every replacement, so that every
 * process can tell one happened.
 */
export const VERSION = 'catalogue.version';

/** Sorts products by family in the catalogue's order of families (an SQL expression on `family`). */
export const FAMILY_ORDER_SQL = `CASE family ${FAMILIAS.map((f, i) => `WHEN '${f}' THEN ${i}`).join(' ')} END`;

export function produtoRecord(row: ProdutoRow): ProdutoRecord {
  return {
    _id: row.id,
    title: row.title,
    family: row.family,
    image: row.image,
    description: row.description,
    createdAt: row.created_at,
    __v: row.version,
    videos: JSON.parse(row.videos) as ProdutoRecord['videos'],
  };
}

export function videoRecord(row: VideoRow): VideoRecord {
  return { _id: row.id, title: row.title, video: row.video, createdAt: row.created_at, __v: row.version };
}
