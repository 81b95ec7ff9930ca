import { CLIENT_SUGGESTIONS, type ClientMemory, type WireDocumentData } from '@valdresco/contracts';
import type { StoreSocketClient } from '@valdresco/contracts/store-socket-client';
import { describe, expect, it } from 'vitest';
import { brasiliaMidnight, quote } from './quote-fixture.js';
import { ALICE, BOB } from './store-test-server.js';

interface Sockets {
  alice: StoreSocketClient;
  connect(token: string): Promise<StoreSocketClient>;
}

/** A quote of `cliente` dated the given day of March, its other client fields marked with `mark`. */
function quoteOf(id: string, owner: string, cliente: string, day: number, mark = id): WireDocumentData {
  return quote(id, owner, brasiliaMidnight(3, day), {
    cliente,
    fazenda: `Fazenda ${mark}`,
    endereco: `Cidade ${mark}`,
    cpf_cnpj: `cpf ${mark}`,
    contato: `contato ${mark}`,
  });
}

async function suggestions(client: StoreSocketClient, prefix: unknown): Promise<ClientMemory[]> {
  const answer = await client.request({ op: 'clients', prefix });
  expect(answer).toMatchObject({ op: 'clients' });
  return (answer as { clients: ClientMemory[] }).clients;
}

const names = (clients: ClientMemory[]) => clients.map((client) => client.cliente);

/** The `clients` operation: the caller's own clients for a typed text, from their latest quotes. */
export function clientMemoryContract(sockets: () => Sockets): void {
  describe('client memory', () => {
    it('matches the start of any word, ignoring accents, case and blanks', async () => {
      const { alice } = sockets();
      const clientes = [
        'Ana Souza',
        'ÂNGELA Prado',
        'José da Conceição',
        'Agro Mariana',
        'Fazenda Santa-Ana',
        'Banana Agrícola',
        'Ana "Aspas" \u0000 \\ fim',
      ];
      for (const [index, cliente] of clientes.entries()) {
        await alice.set(`orcamentos/q${index}`, quoteOf(`q${index}`, ALICE.email, cliente, index + 1));
      }
      const cases: [string, string[]][] = [
        ['ana', ['Ana "Aspas" \u0000 \\ fim', 'Fazenda Santa-Ana', 'Ana Souza']],
        ['ANA  s', ['Ana Souza']],
        ['ána', ['Ana "Aspas" \u0000 \\ fim', 'Fazenda Santa-Ana', 'Ana Souza']],
        ['ang', ['ÂNGELA Prado']],
        ['conceicao', ['José da Conceição']],
        ['jose da c', ['José da Conceição']],
        ['mari', ['Agro Mariana']],
        ['agr', ['Banana Agrícola', 'Agro Mariana']],
        // inside a word is no match
        ['ariana', []],
        ['zzz', []],
        ['"aspas"', ['Ana "Aspas" \u0000 \\ fim']],
      ];
      for (const [prefix, expected] of cases) {
        expect(names(await suggestions(alice, prefix)), prefix).toEqual(expected);
      }
    });

    it("fills from the client's latest quote: by date, then the one saved last", async () => {
      const { alice } = sockets();
      // The later date wins over the later save.
      await alice.set('orcamentos/dated-later', quoteOf('dated-later', ALICE.email, 'Ana Souza', 10));
      await alice.set('orcamentos/saved-later', quoteOf('saved-later', ALICE.email, 'Ana Souza', 5));
      expect(await suggestions(alice, 'ana')).toEqual([
        {
          cliente: 'Ana Souza',
          fazenda: 'Fazenda dated-later',
          endereco: 'Cidade dated-later',
          cpf_cnpj: 'cpf dated-later',
          contato: 'contato dated-later',
        },
      ]);

      // Same date: the one saved last wins, whatever the ids; spelled otherwise, it is the same client.
      await alice.set('orcamentos/z-first', quoteOf('z-first', ALICE.email, 'Ana Souza', 12));
      await alice.set('orcamentos/a-second', quoteOf('a-second', ALICE.email, 'ANA  SOUZA ', 12));
      expect(await suggestions(alice, 'ana')).toMatchObject([{ cliente: 'ANA  SOUZA ', fazenda: 'Fazenda a-second' }]);
      await alice.set('orcamentos/z-first', quoteOf('z-first', ALICE.email, 'Ana Souza', 12, 'z-again'));
      expect(await suggestions(alice, 'ana')).toEqual([
        {
          cliente: 'Ana Souza',
          fazenda: 'Fazenda z-again',
          endereco: 'Cidade z-again',
          cpf_cnpj: 'cpf z-again',
          contato: 'contato z-again',
        },
      ]);
    });

    it("offers only the caller's own clients", async () => {
      const { alice, connect } = sockets();
      const bob = await connect(BOB.token);
      await alice.set('orcamentos/a1', quoteOf('a1', ALICE.email, 'Ana da Alice', 1));
      await bob.set('orcamentos/b1', quoteOf('b1', BOB.email, 'Ana do Bob', 2));
      expect(names(await suggestions(alice, 'ana'))).toEqual(['Ana da Alice']);
      expect(names(await suggestions(bob, 'ana'))).toEqual(['Ana do Bob']);
      // A prefix naming another owner changes nothing: the owner is the session's.
      expect(names(await suggestions(bob, 'ana da'))).toEqual([]);
    });

    it(`offers at most ${CLIENT_SUGGESTIONS.max}, the most recently quoted first`, async () => {
      const { alice } = sockets();
      for (let day = 1; day <= CLIENT_SUGGESTIONS.max + 3; day++) {
        await alice.set(`orcamentos/q${day}`, quoteOf(`q${day}`, ALICE.email, `Cliente ${day}`, day));
      }
      const expected = Array.from(
        { length: CLIENT_SUGGESTIONS.max },
        (_, i) => `Cliente ${CLIENT_SUGGESTIONS.max + 3 - i}`,
      );
      expect(names(await suggestions(alice, 'cli'))).toEqual(expected);
    });

    it.each([
      ['no prefix', undefined, 'The field "prefix" must be text.'],
      ['a number', 5, 'The field "prefix" must be text.'],
      ['blanks only', '  \t ', 'The field "prefix" must hold at least one character besides blanks.'],
      [
        'a prefix too long',
        'a'.repeat(CLIENT_SUGGESTIONS.prefixMaxLength + 1),
        `The field "prefix" may hold at most ${CLIENT_SUGGESTIONS.prefixMaxLength} characters.`,
      ],
    ])('refuses %s with a plain sentence', async (_name, prefix, message) => {
      const { alice } = sockets();
      expect(await alice.request({ op: 'clients', prefix })).toMatchObject({ op: 'error', message });
    });

    it('accepts a prefix of the longest length', async () => {
      const { alice } = sockets();
      const long = 'a'.repeat(CLIENT_SUGGESTIONS.prefixMaxLength);
      await alice.set('orcamentos/q1', quoteOf('q1', ALICE.email, `${long} b`, 1));
      expect(names(await suggestions(alice, long))).toEqual([`${long} b`]);
    });
  });
}
