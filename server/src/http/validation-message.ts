/*
 * Words one schema validation error as a sentence for the caller. The error's path becomes a field
 * name, or the name of the whole value when the path is empty, and the keyword then picks the
 * wording and the params it reads. Field names pass through `shownInput` because they can repeat
 * what the caller sent.
 */
import { shownInput } from './shown-input.js';

/** The part of a JSON-schema validation error (Ajv or TypeBox) needed to word it. */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const typeNames: Record<string, string> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'a text',
  object: 'an object',
  array: 'a list',
  boolean: 'true or false',
  null: 'null',
};

/** Turns "/produtos/3/family" into `produtos[3].family`. */
function fieldName(instancePath: string, child?: string): string {
  // The leading slash yields an empty part, dropped here; an empty path leaves no parts and so the
  // name ''.
  const parts = instancePath.split('/').filter((p) => p !== '');
  if (child !== undefined) parts.push(child);
  return parts.reduce((name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part), '');
}

/** One plain English sentence for the first validation error; `what` names the whole value. */
export function describeSchemaError(error: SchemaError, what = 'The request body'): string {
  const p = error.params;
  const field = fieldName(error.instancePath);
  const subject = field === '' ? what : `The field "${shownInput(field)}"`;
  switch (error.keyword) {
    case 'required': {
      // Ajv names one missing property, TypeBox lists them all; the first of a list is used.
      const missing = (p['missingProperty'] ?? (p['requiredProperties'] as string[] | undefined)?.[0]) as string;
      // The path points at the object lacking the field, so "/items/0" with `title` missing reads
      // `items[0].title`.
      return `The field "${shownInput(fieldName(error.instancePath, missing))}" is missing.`;
    }
    case 'additionalProperties': {
      const extra = (p['additionalProperty'] ?? (p['additionalProperties'] as string[] | undefined)?.[0]) as string;
      return `The field "${shownInput(fieldName(error.instancePath, extra))}" is not allowed.`;
    }
    case 'type': {
      // `concat` takes a single type or a list alike: ['string', 'null'] reads "a text or null".
      const types = ([] as unknown[]).concat(p['type']).map((t) => typeNames[String(t)] ?? String(t));
      return `${subject} must be ${types.join(' or ')}.`;
    }
    case 'enum':
      return `${subject} must be one of ${(p['allowedValues'] as unknown[]).join(', ')}.`;
    case 'const':
      return `${subject} must be ${JSON.stringify(p['allowedValue'])}.`;
    case 'minimum':
      return `${subject} must be at least ${String(p['limit'])}.`;
    case 'maximum':
      return `${subject} must be at most ${String(p['limit'])}.`;
    case 'minLength':
      return p['limit'] === 1
        ? `${subject} must not be empty.`
        : `${subject} must be at least ${String(p['limit'])} characters long.`;
    case 'maxLength':
      return `${subject} must be at most ${String(p['limit'])} characters long.`;
    case 'maxItems':
      return `${subject} must have at most ${String(p['limit'])} entries.`;
    case 'pattern':
    case 'format':
      return `${subject} is not in the expected form.`;
    // Any other keyword still gets a sentence, without its params.
    default:
      return `${subject} is not valid.`;
  }
}
