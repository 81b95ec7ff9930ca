/*
 * Builds catalogue records whose ids, titles and addresses depend only on family and number, so
 * that tests can predict them. The whole catalogue is assembled from the two record builders.
 */
import type { Familia } from '@valdresco/contracts';
import type { CatalogueFile, ProdutoRecord, VideoRecord } from '../../src/catalogue/catalogue-schemas.js';

/**
 * Pads to 24 characters in all: prefix "a1" and 10 give "a1", twenty-one zeros and "a".
 */
const hex24 = (prefix: string, n: number) => `${prefix}${n.toString(16).padStart(24 - prefix.length, '0')}`;

/**
 * Fields in extra replace the defaults, since they are spread last.
 */
export function produto(family: Familia, n: number, extra: Partial<ProdutoRecord> = {}): ProdutoRecord {
  return {
    _id: hex24({ manual: 'a1', automacao: 'a2', balanca: 'a3' }[family], n),
    title: `${family} ${n}`,
    family,
    image: '',
    description: `<p>${family} <strong>${n}</strong></p>`,
    createdAt: '2024-05-01T10:00:00.000Z',
    __v: 0,
    videos: [],
    ...extra,
  };
}

/**
 * Numbers 0 to 99 give an 11-character video id: 7 becomes "abcdefghi07".
 */
export function video(n: number): VideoRecord {
  return {
    _id: hex24('b0', n),
    title: `Vídeo ${n}`,
    video: `https://youtu.be/abcdefghi${n.toString().padStart(2, '0')}?si=abc`,
    createdAt: '2024-05-02T10:00:00.000Z',
    __v: 0,
  };
}

/** A catalogue with the given number of products per family and of videos, in order. */
export function catalogue(counts: Partial<Record<Familia | 'videos', number>>): CatalogueFile {
  const families: Familia[] = ['manual', 'automacao', 'balanca'];
  return {
    produtos: families.flatMap((f) => Array.from({ length: counts[f] ?? 0 }, (_, i) => produto(f, i))),
    videos: Array.from({ length: counts.videos ?? 0 }, (_, i) => video(i)),
  };
}
