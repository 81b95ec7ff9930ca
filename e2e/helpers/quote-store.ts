import type { APIRequestContext } from '@playwright/test';
import type { StoreRequest, StoreResponse, WireDocumentData } from '@valdresco/contracts';
import WebSocket from 'ws';

import type { Representative } from './representatives';

/** One quote to seed: the day is the calendar day chosen in the editor, "YYYY-MM-DD". */
export interface SeedQuote {
  id: string;
  cliente: string;
  day: string;
  /** Whether the quote became an order; false when left out. */
  pedidoCheck?: boolean;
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
      { _id: 'seed-product', family: 'manual', image: '', title: 'Produto de teste', valor: '10.5', quant: '2', subTot: 21 },
    ],
    pedidoCheck: quote.pedidoCheck ?? false,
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
  const socket = new WebSocket(address);
  const pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  let ready!: () => void;
  let refused!: (error: Error) => void;
  const authenticated = new Promise<void>((resolve, reject) => ((ready = resolve), (refused = reject)));
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as StoreResponse;
    if (message.op === 'ready') return ready();
    const waiting = 'id' in message && message.id !== undefined ? pending.get(message.id) : undefined;
    if (message.op === 'error') {
      const error = new Error(`store refused: ${message.message}`);
      return waiting ? waiting.reject(error) : refused(error);
    }
    if (message.op === 'done' && 'id' in message) {
      waiting?.resolve();
      pending.delete(message.id);
    }
  });
  socket.on('error', (error) => refused(error));
  // A socket closed before every answer came must fail the seeding, not leave it waiting.
  socket.on('close', (code) => {
    const closed = new Error(`the store closed the socket (code ${code})`);
    refused(closed);
    for (const waiting of pending.values()) waiting.reject(closed);
  });
  const send = (frame: StoreRequest) => socket.send(JSON.stringify(frame));

  try {
    await new Promise<void>((resolve, reject) => (socket.once('open', resolve), socket.once('error', reject)));
    send({ op: 'auth', token });
    await authenticated;
    let id = 0;
    for (const quote of quotes) {
      id += 1;
      const done = new Promise<void>((resolve, reject) => pending.set(id, { resolve, reject }));
      send({ id, op: 'set', path: `orcamentos/${quote.id}`, data: quoteDocument(quote, representative.email) });
      await done;
    }
  } finally {
    socket.close();
  }
}
