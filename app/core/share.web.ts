import type { ShareOutcome } from './shareOutcome';

/**
 * The browser's share sheet with one message text where it has one; otherwise, or when the browser
 * refuses to share it, the text goes to the clipboard. Throws when it can do neither.
 */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return 'shared';
    } catch (failure) {
      if (failure instanceof DOMException && failure.name === 'AbortError') return 'dismissed';
    }
  }
  if (!navigator.clipboard) throw new Error('This browser cannot copy to the clipboard.');
  await navigator.clipboard.writeText(message);
  return 'copied';
}
