import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

/** What the service answers to one batch: its tickets, or a failed request. */
export type PushAnswer = { tickets: ExpoPushTicket[] } | { status: number; body: string };

export interface FakePushService {
  url: string;
  /** Every message received, in order, over all batches. */
  received: ExpoPushMessage[];
  /** Answers the next batches; by default every message is taken. */
  answer: (batch: ExpoPushMessage[]) => PushAnswer | Promise<PushAnswer>;
  /** Every receipt id asked for, in order. */
  receiptsAsked: string[];
  /** The receipts that are ready, by id; by default every one, delivered. */
  receipts: (ids: string[]) => Record<string, ExpoPushReceipt>;
  close: () => Promise<void>;
}

let ticketCount = 0;

/** Takes every message, each with a receipt id of its own. */
export const accepted = (batch: ExpoPushMessage[]): PushAnswer => ({
  tickets: batch.map(() => ({ status: 'ok', id: `receipt-${(ticketCount += 1)}` })),
});

export const delivered = (ids: string[]): Record<string, ExpoPushReceipt> =>
  Object.fromEntries(ids.map((id) => [id, { status: 'ok' }]));

async function readJson(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

/**
 * A push service on loopback speaking the format of its two endpoints: messages in and `{ data: tickets }`
 * out at `…/send`, `{ ids }` in and `{ data: receipts by id }` out at `…/getReceipts`.
 */
export async function startFakePushService(): Promise<FakePushService> {
  const service: Omit<FakePushService, 'url' | 'close'> = {
    received: [],
    answer: accepted,
    receiptsAsked: [],
    receipts: delivered,
  };
  const server = createServer((request, response) => {
    void (async () => {
      if (request.url?.endsWith('/getReceipts')) {
        const { ids } = (await readJson(request)) as { ids: string[] };
        service.receiptsAsked.push(...ids);
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ data: service.receipts(ids) }));
        return;
      }
      const batch = (await readJson(request)) as ExpoPushMessage[];
      service.received.push(...batch);
      const answer = await service.answer(batch);
      if ('tickets' in answer) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ data: answer.tickets }));
      } else {
        response.writeHead(answer.status, { 'content-type': 'application/json' });
        response.end(answer.body);
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(service, {
    url: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
