import { CLIENT_SUGGESTIONS, type ClientMemory } from '@valdresco/contracts';
import { StoreError } from './store-error.js';

/** One distinct client name of a representative's quotes, with the fields of its latest quote. */
export type ClientRow = ClientMemory;

/** A name as it is compared: accents dropped, lower case, blanks collapsed ("  Ána  Sôuza" → "ana souza"). */
export function clientKey(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/gu, ' ').trim();
}

/** The typed text of a `clients` request, as a key to match, or why it cannot be one. */
export function clientPrefix(value: unknown): string | StoreError {
  if (typeof value !== 'string') return new StoreError('The field "prefix" must be text.');
  if (value.length > CLIENT_SUGGESTIONS.prefixMaxLength) {
    return new StoreError(`The field "prefix" may hold at most ${CLIENT_SUGGESTIONS.prefixMaxLength} characters.`);
  }
  const key = clientKey(value);
  if (key === '') return new StoreError('The field "prefix" must hold at least one character besides blanks.');
  return key;
}

const isWordCharacter = (character: string) => /[\p{L}\p{N}]/u.test(character);

/** True when the name, or one of its words, starts with the prefix (both as `clientKey` gives them). */
function matches(key: string, prefix: string): boolean {
  for (let at = key.indexOf(prefix); at !== -1; at = key.indexOf(prefix, at + 1)) {
    if (at === 0 || !isWordCharacter(key[at - 1]!)) return true;
  }
  return false;
}

/**
 * The clients to offer: `rows` come latest quote first, one per exact name; names that differ only
 * in accents, case or blanks are one client, shown as its latest quote writes it.
 */
export function pickClients(rows: readonly ClientRow[], prefix: string): ClientMemory[] {
  const seen = new Set<string>();
  const picked: ClientMemory[] = [];
  for (const row of rows) {
    const key = clientKey(row.cliente);
    if (seen.has(key)) continue;
    seen.add(key);
    if (!matches(key, prefix)) continue;
    const { cliente, fazenda, endereco, cpf_cnpj, contato } = row;
    picked.push({ cliente, fazenda, endereco, cpf_cnpj, contato });
    if (picked.length === CLIENT_SUGGESTIONS.max) break;
  }
  return picked;
}
