import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import type { FastifyBaseLogger } from 'fastify';

import type { PushSettings } from '../config';
import { claimDuePushes, deletePushes, reschedulePushes, type DuePush, type Retry } from '../db/pushOutbox';
import { claimDueReceipts, deletePushReceipts, savePushReceipts } from '../db/pushReceipts';
import { deletePushTokens } from '../db/pushTokens';
import type { Db } from '../db/schema';
import { PUSH_REQUEST_TIMEOUT_MS, PushServiceError, readPushReceipts, sendPushBatch } from './pushService';

/** The Android channel the app creates for these notifications. */
export const PUSH_CHANNEL = 'orders';
/** Tries of one push before it is given up; with the backoff below that spans about a day. */
export const MAX_PUSH_ATTEMPTS = 30;
/** Longest wait between two tries of one push. */
export const MAX_RETRY_DELAY_MS = 3_600_000;
/** A claimed batch is not taken by another worker for this long: well past a batch's time limit. */
const LEASE_MS = 4 * PUSH_REQUEST_TIMEOUT_MS;
/** Reads of a delivery receipt before it is given up. */
export const MAX_RECEIPT_READS = 5;

/** Ticket errors that end a push for good: the message itself can never be delivered. */
const UNDELIVERABLE = new Set(['MessageTooBig', 'DeveloperError']);

export interface PushWorkerOptions {
  db: Db;
  settings: PushSettings;
  log: FastifyBaseLogger;
  /** Pause between two looks at the outbox while it has nothing due. */
  pollMs?: number;
  /** Wait before the second try of a push; each later try waits twice as long, up to an hour. */
  retryBaseMs?: number;
  /** Wait before a taken push's delivery receipt is read (the service has them about 15 minutes on). */
  receiptDelayMs?: number;
  /** Told how many pushes of a batch the service refused or could not be handed. */
  onFailures?: (count: number) => void;
}

export interface PushWorker {
  /**
   * Sends what is due, batch after batch, until nothing is, then reads the receipts that are due; answers
   * how many pushes the service took.
   */
  drain: () => Promise<number>;
  /** Keeps draining the outbox in the background. */
  start: () => void;
  /** Ends the background work, after the batch in flight. */
  stop: () => Promise<void>;
}

function messageOf(push: DuePush): ExpoPushMessage {
  return {
    to: push.token,
    title: push.title,
    ...(push.body ? { body: push.body } : {}),
    data: push.link ? { link: push.link } : {},
    sound: 'default',
    priority: 'high',
    channelId: PUSH_CHANNEL,
  };
}

interface Outcome {
  delivered: string[];
  receipts: { id: string; token: string }[];
  dropped: string[];
  retries: Retry[];
  unregistered: string[];
}

export function retryDelayMs(attempts: number, baseMs: number): number {
  return Math.min(baseMs * 2 ** Math.max(0, attempts - 1), MAX_RETRY_DELAY_MS);
}

function settle(pushes: DuePush[], tickets: ExpoPushTicket[] | Error, baseMs: number): Outcome {
  const outcome: Outcome = { delivered: [], receipts: [], dropped: [], retries: [], unregistered: [] };
  const retry = (push: DuePush, error: string) => {
    if (push.attempts >= MAX_PUSH_ATTEMPTS) outcome.dropped.push(push.id);
    else outcome.retries.push({ id: push.id, delayMs: retryDelayMs(push.attempts, baseMs), error });
  };
  pushes.forEach((push, index) => {
    if (tickets instanceof Error) return retry(push, tickets.message);
    const ticket = tickets[index];
    if (ticket?.status === 'ok') {
      outcome.receipts.push({ id: ticket.id, token: push.token });
      return outcome.delivered.push(push.id);
    }
    const reason = ticket?.details?.error ?? 'unknown';
    if (reason === 'DeviceNotRegistered') return outcome.unregistered.push(push.token);
    if (UNDELIVERABLE.has(reason)) return outcome.dropped.push(push.id);
    retry(push, `${reason}: ${ticket?.message ?? ''}`);
  });
  return outcome;
}

/** The worker that delivers the push outbox to the push service. Several may run side by side. */
export function createPushWorker({
  db,
  settings,
  log,
  pollMs = 1000,
  retryBaseMs = 2000,
  receiptDelayMs = 15 * 60_000,
  onFailures,
}: PushWorkerOptions): PushWorker {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<unknown> | null = null;
  let stopped = true;

  async function sendBatch(): Promise<{ claimed: number; delivered: number }> {
    const pushes = await claimDuePushes(db, Expo.pushNotificationChunkSizeLimit, LEASE_MS);
    if (pushes.length === 0) return { claimed: 0, delivered: 0 };
    const tickets = await sendPushBatch(settings, pushes.map(messageOf)).catch((err: unknown) => {
      if (err instanceof PushServiceError) return err;
      throw err;
    });
    const outcome = settle(pushes, tickets, retryBaseMs);
    await db.transaction().execute(async (trx) => {
      await deletePushes(trx, [...outcome.delivered, ...outcome.dropped]);
      await reschedulePushes(trx, outcome.retries);
      await deletePushTokens(trx, outcome.unregistered);
      await savePushReceipts(trx, outcome.receipts, receiptDelayMs);
    });
    const failed = outcome.retries.length + outcome.dropped.length;
    if (failed > 0) onFailures?.(failed);
    if (tickets instanceof Error)
      log.warn({ pushes: pushes.length, err: tickets.message }, 'push batch failed');
    if (outcome.unregistered.length) log.info({ devices: outcome.unregistered.length }, 'push devices gone');
    return { claimed: pushes.length, delivered: outcome.delivered.length };
  }

  /** Reads due receipts and forgets the devices they report gone; answers how many receipts it took. */
  async function readReceipts(): Promise<number> {
    const receipts = await claimDueReceipts(db, Expo.pushNotificationReceiptChunkSizeLimit, LEASE_MS);
    if (receipts.length === 0) return 0;
    let answers: Awaited<ReturnType<typeof readPushReceipts>>;
    try {
      answers = await readPushReceipts(
        settings,
        receipts.map((receipt) => receipt.id),
      );
    } catch (err) {
      if (!(err instanceof PushServiceError)) throw err;
      log.warn({ receipts: receipts.length, err: err.message }, 'push receipts not read');
      answers = {};
    }
    const gone: string[] = [];
    const settled: string[] = [];
    for (const receipt of receipts) {
      const answer = answers[receipt.id];
      if (answer?.status === 'error' && answer.details?.error === 'DeviceNotRegistered')
        gone.push(receipt.token);
      // A receipt not ready yet is read again when its lease ends.
      if (answer || receipt.attempts >= MAX_RECEIPT_READS) settled.push(receipt.id);
    }
    await db.transaction().execute(async (trx) => {
      await deletePushReceipts(trx, settled);
      await deletePushTokens(trx, gone);
    });
    if (gone.length) log.info({ devices: gone.length }, 'push devices gone');
    return receipts.length;
  }

  async function drain(): Promise<number> {
    let delivered = 0;
    for (;;) {
      const batch = await sendBatch();
      delivered += batch.delivered;
      // A batch that failed whole is put off; the next look waits for the poll.
      if (batch.claimed < Expo.pushNotificationChunkSizeLimit || batch.delivered === 0) break;
    }
    while ((await readReceipts()) === Expo.pushNotificationReceiptChunkSizeLimit);
    return delivered;
  }

  function schedule(): void {
    if (stopped) return;
    timer = setTimeout(() => {
      running = drain()
        .catch((err: unknown) => log.error({ err }, 'push worker failed'))
        .finally(() => {
          running = null;
          schedule();
        });
    }, pollMs);
    timer.unref();
  }

  return {
    drain,
    start() {
      if (!stopped) return;
      stopped = false;
      schedule();
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
