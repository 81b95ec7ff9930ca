/*
 * Reads and changes the catalogue as one versioned whole. Searches take a snapshot and filter it
 * in memory. Additions, updates and removals each pass a callback to change(), which takes a
 * snapshot, lets the callback build the next catalogue and the record to return, and then asks the
 * repository to replace the version it read. A callback that throws, for an unknown id or a full
 * list, stops the change before anything is written. The queue orders the changes; searches do not
 * wait in it.
 */
import crypto from 'node:crypto';
import { FAMILIAS, type Familia } from '@valdresco/contracts';
import type { CatalogueRepository } from '../catalogue/catalogue-repository.js';
import {
  CATALOGUE_LIST_MAX,
  type CatalogueFile,
  type ProdutoRecord,
  type VideoRecord,
} from '../catalogue/catalogue-schemas.js';
import { HttpError } from '../http/errors.js';
import { sanitiseDescription } from './description-html.js';
import { searchKey } from '../catalogue/title-words.js';

export type ProdutoInput = Pick<ProdutoRecord, 'title' | 'family' | 'image' | 'description' | 'videos'>;
export type VideoInput = Pick<VideoRecord, 'title' | 'video'>;

interface Snapshot {
  /**
   * The version all lists were read at; change() gives it back to replace() as the one it expects
   * to supersede.
   */
  version: string;
  catalogue: CatalogueFile;
}

/** A new record id in the catalogue's format: 24 hexadecimal digits. */
function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}

/**
 * Edits the catalogue one record at a time. Each change rewrites the catalogue through the same
 * replacement as an import, so its version moves and every process drops its kept pages; the
 * replacement happens only if no other one came in between (409 then). Changes made in this
 * process run one after the other.
 */
export class CatalogueEditor {
  /**
   * The tail of the chain of changes. It never rejects, since change() stores it with failures
   * swallowed.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly repo: CatalogueRepository,
    private readonly now: () => number = Date.now,
  ) {}

  /** The whole catalogue at one version: the lists are read until they all report the same one. */
  async snapshot(): Promise<Snapshot> {
    // Each attempt reads every list again; a fifth mismatch ends in the 409 below.
    for (let attempt = 0; attempt < 5; attempt++) {
      const families = await Promise.all(FAMILIAS.map((family) => this.repo.produtos(family, 0, CATALOGUE_LIST_MAX)));
      const videoList = await this.repo.videos(0, CATALOGUE_LIST_MAX);
      const version = videoList.version;
      // A replacement landing between two of the reads would mix old and new records, and change()
      // would then write that mix back. One list at another version is enough to start over.
      if (families.every((part) => part.version === version)) {
        // The flat list runs family by family in the order of FAMILIAS, and keeps the repository's
        // order within each.
        const produtos = families.flatMap((part) => part.records);
        const videos = videoList.records;
        return { version, catalogue: { produtos, videos } };
      }
    }
    throw new HttpError(409, 'The catalogue kept changing while it was read. Please try again.');
  }

  async produtos(family: Familia, search: string): Promise<ProdutoRecord[]> {
    const { catalogue } = await this.snapshot();
    // The search and the titles go through the same searchKey, so they are compared in the same
    // form. An empty key is contained in every title and so lists the whole family.
    const key = searchKey(search.trim());
    return catalogue.produtos.filter((p) => p.family === family && searchKey(p.title).includes(key));
  }

  async videos(search: string): Promise<VideoRecord[]> {
    const { catalogue } = await this.snapshot();
    const key = searchKey(search.trim());
    return catalogue.videos.filter((v) => searchKey(v.title).includes(key));
  }

  addProduto(input: ProdutoInput): Promise<ProdutoRecord> {
    return this.change((catalogue) => {
      // The limit is per family and is counted on the snapshot taken for this change, so additions
      // queued earlier in this process are already included.
      if (catalogue.produtos.filter((p) => p.family === input.family).length >= CATALOGUE_LIST_MAX) {
        throw new HttpError(409, `A family holds at most ${CATALOGUE_LIST_MAX} products.`);
      }
      // clean() returns just the five input fields, so spreading it cannot replace the new id. If
      // it throws, nothing is stored.
      const record: ProdutoRecord = { _id: newId(), ...clean(input), createdAt: this.time(), __v: 0 };
      return [{ ...catalogue, produtos: [...catalogue.produtos, record] }, record];
    });
  }

  updateProduto(id: string, input: ProdutoInput): Promise<ProdutoRecord> {
    return this.change((catalogue) => {
      const old = catalogue.produtos.find((p) => p._id === id);
      if (old === undefined) throw new HttpError(404, 'There is no product with this identifier.');
      // Spreading the old record first keeps its _id and createdAt; the cleaned input then
      // overrides the editable fields, and __v goes up by one, say from 3 to 4.
      const record: ProdutoRecord = { ...old, ...clean(input), __v: old.__v + 1 };
      // A product moved to another family goes to the end of it; otherwise it keeps its place.
      const others = catalogue.produtos.filter((p) => p._id !== id);
      // From [A, B, C], an edit of B gives [A, B, C] with the new B in place, or [A, C, B] when
      // its family changed.
      const produtos =
        old.family === record.family ? catalogue.produtos.map((p) => (p._id === id ? record : p)) : [...others, record];
      return [{ ...catalogue, produtos }, record];
    });
  }

  /** Points the product's picture at `image`, keeping the rest of it. */
  setProdutoImage(id: string, image: string): Promise<ProdutoRecord> {
    return this.change((catalogue) => {
      const old = catalogue.produtos.find((p) => p._id === id);
      if (old === undefined) throw new HttpError(404, 'There is no product with this identifier.');
      // The stored title, description and videos are carried over as they are, without another
      // pass through clean().
      const record: ProdutoRecord = { ...old, image, __v: old.__v + 1 };
      return [{ ...catalogue, produtos: catalogue.produtos.map((p) => (p._id === id ? record : p)) }, record];
    });
  }

  removeProduto(id: string): Promise<ProdutoRecord> {
    return this.change((catalogue) => {
      const old = catalogue.produtos.find((p) => p._id === id);
      if (old === undefined) throw new HttpError(404, 'There is no product with this identifier.');
      // The removed record is the result, so the caller can still name it once it is gone.
      return [{ ...catalogue, produtos: catalogue.produtos.filter((p) => p._id !== id) }, old];
    });
  }

  addVideo(input: VideoInput): Promise<VideoRecord> {
    return this.change((catalogue) => {
      // Company videos form a single list, so this limit applies to all of them together.
      if (catalogue.videos.length >= CATALOGUE_LIST_MAX) {
        throw new HttpError(409, `The catalogue holds at most ${CATALOGUE_LIST_MAX} company videos.`);
      }
      const record: VideoRecord = {
        _id: newId(),
        title: input.title.trim(),
        video: input.video,
        createdAt: this.time(),
        __v: 0,
      };
      return [{ ...catalogue, videos: [...catalogue.videos, record] }, record];
    });
  }

  updateVideo(id: string, input: VideoInput): Promise<VideoRecord> {
    return this.change((catalogue) => {
      const old = catalogue.videos.find((v) => v._id === id);
      if (old === undefined) throw new HttpError(404, 'There is no company video with this identifier.');
      const record: VideoRecord = { ...old, title: input.title.trim(), video: input.video, __v: old.__v + 1 };
      return [{ ...catalogue, videos: catalogue.videos.map((v) => (v._id === id ? record : v)) }, record];
    });
  }

  removeVideo(id: string): Promise<VideoRecord> {
    return this.change((catalogue) => {
      const old = catalogue.videos.find((v) => v._id === id);
      if (old === undefined) throw new HttpError(404, 'There is no company video with this identifier.');
      return [{ ...catalogue, videos: catalogue.videos.filter((v) => v._id !== id) }, old];
    });
  }

  private time(): string {
    // ISO 8601 in UTC: a clock at 0 gives 1970-01-01T00:00:00.000Z.
    return new Date(this.now()).toISOString();
  }

  /**
   * `edit` returns the next catalogue and the value the caller receives. It should build new
   * arrays and objects rather than alter the snapshot, and may throw to abandon the change.
   */
  private change<T>(edit: (catalogue: CatalogueFile) => [CatalogueFile, T]): Promise<T> {
    const run = this.queue.then(async () => {
      // Read inside the queued step, so it includes the previous change. Read before waiting, its
      // version would be out of date and replace() would refuse it.
      const { version, catalogue } = await this.snapshot();
      const [next, result] = edit(catalogue);
      if (!(await this.repo.replace(next, version))) {
        throw new HttpError(409, 'The catalogue was changed by someone else meanwhile. Please try again.');
      }
      return result;
    });
    // The caller receives `run` with its error, while the queue keeps a copy that always resolves.
    // Without the catch, a single 404 would make every later change fail without running.
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** The longest description the catalogue keeps. */
const DESCRIPTION_MAX = 100_000;

function clean(input: ProdutoInput): ProdutoInput {
  const description = sanitiseDescription(input.description);
  // Cleaning adds attributes to links, so a text just under the limit can come out over it.
  if (description.length > DESCRIPTION_MAX) {
    throw new HttpError(400, `The description is longer than ${DESCRIPTION_MAX} characters once cleaned.`);
  }
  // Built field by field, so extra properties of the input never reach the record. Titles are
  // trimmed; the image and video links stay as given.
  return {
    title: input.title.trim(),
    family: input.family,
    image: input.image,
    description,
    videos: input.videos.map((v) => ({ title_video: v.title_video.trim(), link_video: v.link_video })),
  };
}
