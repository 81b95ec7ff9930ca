import type { APIRequestContext } from '@playwright/test';
import type { ClientMemory, WireDocumentData } from '@valdresco/contracts';
import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';

import type { Representative } from './representatives';

/** One quote to seed: the day is the calendar day chosen in the editor, "YYYY-MM-DD". */
export interface SeedQuote {
  id: string;
  cliente: string;
  day: string;
  /** Whether the quote became an order; false when left out. */
  pedidoCheck?: boolean;
  /** Client fields other than the defaults below. */
  client?: Partial<Omit<ClientMemory, 'cliente'>>;
}

/** Local midnight of that day in São Paulo (UTC−3 all year), as a device there stores it. */
export function saoPauloMidnight(day: string): { $timestamp: { seconds: number; nanoseconds: number } } {
  return { $timestamp: { seconds: Date.parse(`${day}T03:00:00.000Z`) / 1000, nanoseconds: 0 } };
}

function quoteDocument(quote: SeedQuote, createdBy: string): WireDocumentData {
  return {
    id: quote.id,
    cliente: quote.cliente,
    fazenda: 'Fazenda Boa Vista',
    endereco: 'Valinhos',
    contato: '(19) 3871-0000',
    cpf_cnpj: '123.456.789-09',
    data: saoPauloMidnight(quote.day),
    valor: 21,
    createdBy,
    formPag: 'À vista',
    produtos: [
      {
        _id: 'seed-product',
        family: 'manual',
        image: '',
        title: 'Produto de teste',
        valor: '10.5',
        quant: '2',
        subTot: 21,
      },
    ],
    pedidoCheck: quote.pedidoCheck ?? false,
    ...quote.client,
  };
}

/**
 * Writes quotes the way the app does, through the store's WebSocket protocol, signed in as the
 * representative. Use it to seed a history without typing every quote.
 */
export async function seedQuotes(
  request: APIRequestContext,
  baseURL: string,
  representative: Representative,
  quotes: readonly SeedQuote[],
): Promise<void> {
  const answer = await request.post('/auth/login', {
    data: { email: representative.email, password: representative.password },
  });
  if (!answer.ok()) throw new Error(`sign-in for seeding failed: ${answer.status()} ${await answer.text()}`);
  const { token } = (await answer.json()) as { token: string };

  const address = new URL('/db', baseURL);
  address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:';
  const client = await StoreSocketClient.open(address, token);
  try {
    for (const quote of quotes) {
      await client.ask({ op: 'set', path: `orcamentos/${quote.id}`, data: quoteDocument(quote, representative.email) });
    }
  } finally {
    await client.close();
  }
}
