import fs from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import type { CatalogueRepository } from './catalogue-repository.js';
import { parseCatalogueFile } from './catalogue-file.js';

/** The demo catalogue, in the same format the operator's import command reads. */
export const SEED_FILE = new URL('../cli/seed-catalogue.json', import.meta.url);

/** Stores the demo catalogue when this storage never had a catalogue. */
export async function seedCatalogueIfNew(repo: CatalogueRepository, log: FastifyBaseLogger): Promise<void> {
  if (await repo.isInitialised()) return;
  const result = parseCatalogueFile(await fs.readFile(SEED_FILE, 'utf8'));
  if (!result.ok) throw new Error(`The demo catalogue is broken: ${result.problem}`);
  await repo.replace(result.catalogue);
  log.info(
    { produtos: result.catalogue.produtos.length, videos: result.catalogue.videos.length },
    'demo catalogue stored',
  );
}
