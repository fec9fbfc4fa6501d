import { Share } from 'react-native';

import type { ShareOutcome } from './shareOutcome';

/** Opens the system share sheet with one message text. */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  const result = await Share.share({ message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
