/*
 * Turns the text of a CSV export into checked payments and uses them to mark pending requests. The
 * first non-blank record settles where the columns are; then each line becomes either a payment or
 * a message saying what is wrong with it. Messages are gathered over the whole file and thrown
 * together before the database is touched, so the transaction starts with a non-empty list of
 * unique references. Marks and audit entry share that transaction, so a failure in either undoes
 * both.
 */
import type { PaymentImportResult } from '@lumbraph/common';

import { markPendingPayments } from '../db/paymentImport';
import type { Db } from '../db/schema';
import { recordAdminChange } from './adminAudit';
import { readCsv, type CsvRecord } from './csvRecords';
import { refuse } from './errors';

/** Payment lines one import reads; a longer export is refused as a whole. */
export const PAYMENT_IMPORT_MAX_LINES = 5000;
/** Bad lines one refusal names; the rest are counted. */
export const PROBLEMS_NAMED = 20;

export const NOTHING_IMPORTED = 'The payments file was not imported; nothing changed.';
export const NO_PAYMENT_LINES = 'The payments file has no payment lines.';
export const TOO_MANY_LINES = `The payments file has more than ${PAYMENT_IMPORT_MAX_LINES.toLocaleString('en-PH')} payment lines; export a shorter period.`;
export const HEADING_NEEDED =
  'Line 1: name the columns reference number, amount and time, or start with a payment line.';

/**
 * `line` is kept for messages, `reference` is 8 to 20 digits without spaces, and `amountPhp` is
 * above zero and below 10,000,000.
 */
export interface Payment {
  line: number;
  reference: string;
  amountPhp: number;
  paidAt: Date;
}

/**
 * Zero-based positions in a record's fields.
 */
type Columns = { reference: number; amount: number; time: number };

/** Without a heading, the columns are in this order. */
const PLAIN_COLUMNS: Columns = { reference: 0, amount: 1, time: 2 };

/**
 * Keeps a refusal readable: a value over 40 characters is cut to 39 and an ellipsis.
 */
const quote = (value: string) => `"${value.length > 40 ? `${value.slice(0, 39)}…` : value}"`;
/**
 * Applied both when checking and when storing a reference, so "1234 5678" and "12345678" count as
 * the same one.
 */
const compact = (value: string) => value.replace(/\s+/g, '');

/** The columns a heading names, by words such as "Reference No.", "Amount" and "Date and time". */
function headingColumns(fields: string[]): Columns | null {
  // Only the letters a to z survive, so "Ref. No." becomes "refno".
  const names = fields.map((field) => field.toLowerCase().replace(/[^a-z]/g, ''));
  const find = (test: (name: string) => boolean) => names.findIndex(test);
  const reference = find((name) => name.includes('reference') || name === 'ref' || name === 'refno');
  const amount = find((name) => name.includes('amount'));
  const time = find((name) => name.includes('time') || name.includes('date'));
  const indexes = [reference, amount, time];
  // One column cannot serve two roles: "Reference date, Amount" gives 0, 1 and 0, two distinct
  // positions, and is no heading.
  return indexes.every((index) => index >= 0) && new Set(indexes).size === 3
    ? { reference, amount, time }
    : null;
}

/**
 * Commas must group by threes: "1,000.00" and "1000" pass, "1,00" does not. A minus sign never
 * matches.
 */
const PESOS = /^(?:₱|php)?\s*(\d{1,3}(?:,\d{3})+|\d+)(\.\d{1,2})?$/i;

function pesosOf(text: string): number | null {
  const match = PESOS.exec(text.trim());
  if (!match) return null;
  const value = Number(match[1]!.replace(/,/g, '') + (match[2] ?? ''));
  return value > 0 && value < 10_000_000 ? value : null;
}

/**
 * Groups 1 to 3 are the date, 4 to 7 the hour, minute, second and am/pm, and 8 the zone.
 * `paymentTime` reads groups 4 to 7 of either pattern by number, so both must keep them in step.
 */
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(am|pm)?\s*(z|[+-]\d{2}:?\d{2})?$/i;
/**
 * Month comes first: 12/24/2026 is 24 December.
 */
const SLASH_TIME = /^(\d{1,2})\/(\d{1,2})\/(\d{4}),?\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(am|pm)?$/i;

/** Minutes east of UTC of "Z", "+08:00" or "+0800". */
function offsetMinutes(zone: string): number {
  // "Z" does not match and so gives 0; "-0330" gives -(3 * 60 + 30) = -210.
  const match = /^([+-])(\d{2}):?(\d{2})$/.exec(zone);
  return match ? (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3])) : 0;
}

/** The instant of an export's time; one without an offset is Philippine time. */
export function paymentTime(text: string): Date | null {
  const trimmed = text.trim();
  const iso = ISO_TIME.exec(trimmed);
  const slash = iso ? null : SLASH_TIME.exec(trimmed);
  if (!iso && !slash) return null;
  const [year, month, day] = iso
    ? [iso[1], iso[2], iso[3]].map(Number)
    : [slash![3], slash![1], slash![2]].map(Number);
  const parts = (iso ?? slash)!;
  let hour = Number(parts[4]);
  const [minute, second] = [Number(parts[5]), Number(parts[6] ?? 0)];
  const halfDay = parts[7]?.toLowerCase();
  if (halfDay) {
    if (hour < 1 || hour > 12) return null;
    // 12 am becomes 0, 12 pm stays 12 and 9 pm becomes 21.
    hour = (hour % 12) + (halfDay === 'pm' ? 12 : 0);
  }
  if (hour > 23 || minute > 59 || second > 59) return null;
  const offset = offsetMinutes(iso?.[8] ?? '+08:00');
  const local = Date.UTC(year!, month! - 1, day!, hour, minute, second);
  const check = new Date(local);
  // `Date.UTC` rolls impossible dates over, 30 February into March, so a date that does not come
  // back unchanged is refused.
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month! - 1 || check.getUTCDate() !== day) {
    return null;
  }
  // 09:15 at +08:00 is 480 minutes ahead, so the instant is 01:15 UTC.
  return new Date(local - offset * 60_000);
}

/** The payment of one line, or what is wrong with it. */
function paymentOf(record: CsvRecord, columns: Columns): Payment | string {
  const at = `Line ${record.line}:`;
  // Extra columns are allowed; reaching the furthest needed one is what makes the `!` on the
  // fields below hold.
  const needed = Math.max(columns.reference, columns.amount, columns.time) + 1;
  if (record.fields.length < needed) {
    return `${at} expected ${needed} columns, found ${record.fields.length}.`;
  }
  const [reference, amount, time] = [columns.reference, columns.amount, columns.time].map(
    (index) => record.fields[index]!,
  ) as [string, string, string];
  if (!/^\d{8,20}$/.test(compact(reference))) {
    return `${at} the reference number ${quote(reference)} must be 8 to 20 digits.`;
  }
  const amountPhp = pesosOf(amount);
  if (amountPhp === null) {
    return `${at} the amount ${quote(amount)} must be a peso amount such as 500 or 1,000.00.`;
  }
  const paidAt = paymentTime(time);
  if (!paidAt) return `${at} the time ${quote(time)} must be a date and time such as 2026-12-24 09:15.`;
  return { line: record.line, reference: compact(reference), amountPhp, paidAt };
}

/** A refusal naming the first bad lines and counting the rest. */
function badLines(problems: string[]) {
  const named = problems.slice(0, PROBLEMS_NAMED);
  const more = problems.length - named.length;
  return refuse.invalid(
    [NOTHING_IMPORTED, ...named, ...(more > 0 ? [`…and ${more} more bad lines.`] : [])].join('\n'),
  );
}

/**
 * The payments of an e-wallet's transaction export: a CSV of reference number, amount and time,
 * with a heading that names those columns or none (then in that order). Any bad line refuses all.
 */
export function readPayments(csv: string): Payment[] {
  const reading = readCsv(csv);
  if ('unclosedQuoteLine' in reading) {
    throw badLines([`Line ${reading.unclosedQuoteLine}: a quoted field is not closed.`]);
  }
  // Records keep their own line numbers, so dropping blank ones does not shift the lines that
  // messages name.
  const records = reading.records.filter((record) => record.fields.some((field) => field.trim() !== ''));
  const [first, ...rest] = records;
  if (!first) throw refuse.invalid(NO_PAYMENT_LINES);
  // Digits and spaces alone in the first field mean a payment line, even when too short for a
  // reference; it is then reported as a bad line, not as a heading.
  const plain = /^\d[\d\s]*$/.test(first.fields[0]!.trim());
  const columns = plain ? PLAIN_COLUMNS : headingColumns(first.fields);
  if (!columns) throw badLines([HEADING_NEEDED]);
  const lines = plain ? records : rest;
  if (lines.length === 0) throw refuse.invalid(NO_PAYMENT_LINES);
  if (lines.length > PAYMENT_IMPORT_MAX_LINES) throw refuse.tooLarge(TOO_MANY_LINES);

  const problems: string[] = [];
  const payments: Payment[] = [];
  // Maps each accepted reference to its first line, so a third copy is also reported against the
  // first.
  const seen = new Map<string, number>();
  for (const record of lines) {
    const payment = paymentOf(record, columns);
    if (typeof payment === 'string') {
      problems.push(payment);
      continue;
    }
    const earlier = seen.get(payment.reference);
    if (earlier !== undefined) {
      problems.push(
        `Line ${payment.line}: reference number ${payment.reference} is also on line ${earlier}.`,
      );
      continue;
    }
    seen.set(payment.reference, payment.line);
    payments.push(payment);
  }
  if (problems.length > 0) throw badLines(problems);
  return payments;
}

/**
 * Reads the export and marks each pending request with a reference number "matched", "amount_differs"
 * or "not_found"; audited. A bad line refuses the whole file and changes nothing.
 */
export async function importPayments(db: Db, adminId: string, csv: string): Promise<PaymentImportResult> {
  // Runs before the transaction opens, so a refused file costs no database work.
  const payments = readPayments(csv);
  return db.transaction().execute(async (trx) => {
    const marks = await markPendingPayments(trx, payments);
    const result = {
      lines: payments.length,
      matched: marks.filter((mark) => mark === 'matched').length,
      amountDiffers: marks.filter((mark) => mark === 'amount_differs').length,
      notFound: marks.filter((mark) => mark === 'not_found').length,
    };
    // `readPayments` never returns an empty list; with one, `Math.min` would give Infinity and
    // `toISOString` would throw.
    const times = payments.map((payment) => payment.paidAt.getTime());
    await recordAdminChange(trx, {
      actorId: adminId,
      action: 'topup.import',
      subjectType: 'credit_requests',
      subjectId: null,
      before: null,
      after: {
        ...result,
        paidFrom: new Date(Math.min(...times)).toISOString(),
        paidTo: new Date(Math.max(...times)).toISOString(),
      },
    });
    return result;
  });
}
