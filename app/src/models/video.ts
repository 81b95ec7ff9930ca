/*
 * Re-exports the shared video type and makes an all-null record.
 */
import type { Video } from '@valdresco/contracts';

export type { Video };

export function createVideo(): Video {
  return { _id: null, title: null, video: null, createdAt: null, __v: null };
}
