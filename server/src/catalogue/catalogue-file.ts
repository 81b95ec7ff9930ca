/*
 * Turns the text of a catalogue file into a typed catalogue, or into one sentence about the first
 * problem found. JSON syntax is checked first, then the schema, then repeated ids and impossible
 * dates, and each step relies on the earlier ones having passed. Bad text comes back as a result
 * instead of being thrown, so callers must test `ok`.
 */
import { Value } from 'typebox/value';
import { describeSchemaError, type SchemaError } from '../http/validation-message.js';
import { CatalogueFileSchema, type CatalogueFile } from './catalogue-schemas.js';

export type CatalogueFileResult = { ok: true; catalogue: CatalogueFile } | { ok: false; problem: string };

/**
 * Reads a whole catalogue file ({"produtos": [...], "videos": [...]}, records in the
 * catalogue API's format) and checks every record before anything is stored.
 */
export function parseCatalogueFile(text: string): CatalogueFileResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, problem: `The file is not valid JSON: ${(error as Error).message}` };
  }
  const errors = Value.Errors(CatalogueFileSchema, value);
  // TypeBox reports an extra field twice; its "additionalProperties" entry names the field.
  const firstError = errors.find((e) => e.keyword !== 'boolean') ?? errors[0];
  if (firstError !== undefined) {
    return { ok: false, problem: describeSchemaError(firstError as unknown as SchemaError, 'The file') };
  }
  const catalogue = value as CatalogueFile;
  // Each list is searched on its own, so a product and a video may share an id.
  const problem =
    duplicateId(catalogue.produtos, 'produtos') ?? duplicateId(catalogue.videos, 'videos') ?? badTime(catalogue);
  return problem === undefined ? { ok: true, catalogue } : { ok: false, problem };
}

function duplicateId(records: readonly { _id: string }[], list: string): string | undefined {
  const seen = new Map<string, number>();
  for (const [index, record] of records.entries()) {
    const earlier = seen.get(record._id);
    if (earlier !== undefined) {
      return `The field "${list}[${index}]._id" repeats the id of ${list}[${earlier}] (${record._id}).`;
    }
    seen.set(record._id, index);
  }
  return undefined;
}

/** The pattern admits "2024-02-31T…"; the calendar does not. */
function badTime(catalogue: CatalogueFile): string | undefined {
  const lists = { produtos: catalogue.produtos, videos: catalogue.videos };
  for (const [list, records] of Object.entries(lists)) {
    for (const [index, record] of records.entries()) {
      const time = new Date(record.createdAt);
      // The NaN test goes first because toISOString throws on an invalid date. A day that rolls
      // over fails the comparison: 2024-02-31T10:00:00Z reads back as 2024-03-02T10:00:00. The
      // fraction is cut off because toISOString writes three digits and the record may have fewer.
      if (Number.isNaN(time.getTime()) || time.toISOString().slice(0, 19) !== record.createdAt.slice(0, 19)) {
        return `The field "${list}[${index}].createdAt" is not a real date and time.`;
      }
    }
  }
  return undefined;
}
