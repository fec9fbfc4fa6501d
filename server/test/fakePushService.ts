import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';

/** What the service answers to one batch: its tickets, or a failed request. */
export type PushAnswer = { tickets: ExpoPushTicket[] } | { status: number; body: string };

export interface FakePushService {
  url: string;
  /** Every message received, in order, over all batches. */
  received: ExpoPushMessage[];
  /** Answers the next batches; by default every message is taken. */
  answer: (batch: ExpoPushMessage[]) => PushAnswer | Promise<PushAnswer>;
  close: () => Promise<void>;
}

export const accepted = (batch: ExpoPushMessage[]): PushAnswer => ({
  tickets: batch.map((_, index) => ({ status: 'ok', id: `ticket-${index}` })),
});

async function readJson(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

/** A push service on loopback speaking the send endpoint's format: an array in, `{ data: tickets }` out. */
export async function startFakePushService(): Promise<FakePushService> {
  const service: Omit<FakePushService, 'url' | 'close'> = { received: [], answer: accepted };
  const server = createServer((request, response) => {
    void (async () => {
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
