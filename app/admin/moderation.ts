import type { AdminThreadRow } from '@lumbraph/common';

const RULE_LABELS: Readonly<Record<string, string>> = {
  phone: 'Phone number',
  email: 'Email address',
  link: 'Link',
  handle: 'Handle',
  platform: 'Other app',
  contact_intent: 'Asked to move off-app',
  too_long: 'Too long',
  empty: 'Empty',
};

/** The label of a chat rule code; a code outside the table is shown as it is. */
export const ruleLabel = (rule: string): string => RULE_LABELS[rule] ?? rule;

/** "Fresh Eggs · 4 messages · 1 blocked", or "General question · 2 messages" without a product or blocks. */
export function threadLine(thread: Pick<AdminThreadRow, 'productName' | 'messageCount' | 'blockedCount'>) {
  const parts = [thread.productName || 'General question', `${thread.messageCount} messages`];
  if (thread.blockedCount > 0) parts.push(`${thread.blockedCount} blocked`);
  return parts.join(' · ');
}

/** A time text in the device's local date-and-time form; the text itself when it is no time. */
export function localDateTime(time: string): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? time : date.toLocaleString();
}

/** A time text as the device's local date, without the time. */
export function localDate(time: string): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? time : date.toLocaleDateString();
}
