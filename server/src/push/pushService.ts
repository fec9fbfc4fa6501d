import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

import type { PushSettings } from '../config';

/** How long one batch may take to be answered before it counts as failed. */
export const PUSH_REQUEST_TIMEOUT_MS = 15_000;

/** The push service did not take the batch; every message of it may be tried again. */
export class PushServiceError extends Error {
  override name = 'PushServiceError';
}

function isTicketList(value: unknown, count: number): value is ExpoPushTicket[] {
  return (
    Array.isArray(value) &&
    value.length === count &&
    value.every((ticket) => typeof ticket === 'object' && ticket !== null && 'status' in ticket)
  );
}

/** Posts `body` to the service and answers the `data` of its JSON answer; a failure throws a `PushServiceError`. */
async function postToService(settings: PushSettings, url: string, body: unknown): Promise<unknown> {
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (settings.accessToken) headers.authorization = `Bearer ${settings.accessToken}`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(PUSH_REQUEST_TIMEOUT_MS),
    });
  } catch (err) {
    throw new PushServiceError(
      `push service not reached: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
  const text = await response.text().catch(() => '');
  if (!response.ok)
    throw new PushServiceError(`push service answered ${response.status}: ${text.slice(0, 200)}`);
  try {
    return (JSON.parse(text) as { data?: unknown } | null)?.data;
  } catch {
    throw new PushServiceError('push service answered something other than JSON');
  }
}

/**
 * Sends one batch to the push service and answers its tickets, one per message in the same order. Any
 * answer but a full list of tickets throws a `PushServiceError`.
 */
export async function sendPushBatch(
  settings: PushSettings,
  messages: readonly ExpoPushMessage[],
): Promise<ExpoPushTicket[]> {
  const tickets = await postToService(settings, settings.serviceUrl, messages);
  if (!isTicketList(tickets, messages.length)) {
    throw new PushServiceError(`push service answered no ticket list for ${messages.length} messages`);
  }
  return tickets;
}

/** The service's receipts endpoint, beside its send endpoint. */
export function receiptsUrl(serviceUrl: string): string {
  return new URL('getReceipts', serviceUrl).href;
}

/** The delivery receipts of taken pushes that are ready, by receipt id; ids not ready yet are absent. */
export async function readPushReceipts(
  settings: PushSettings,
  ids: readonly string[],
): Promise<Partial<Record<string, ExpoPushReceipt>>> {
  const receipts = await postToService(settings, receiptsUrl(settings.serviceUrl), { ids });
  if (typeof receipts !== 'object' || receipts === null || Array.isArray(receipts)) {
    throw new PushServiceError('push service answered no receipts');
  }
  return receipts as Partial<Record<string, ExpoPushReceipt>>;
}
