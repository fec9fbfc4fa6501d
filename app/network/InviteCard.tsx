/*
 * Shows a referral code with its link and hands both to the share helper as one message. The
 * outcome of the last attempt appears below the button as either a notice or an error.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { errorText } from '../core/errors';
import { shareMessage } from '../core/share';
import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { Card } from '../core/ui/Card';
import { MessageLine } from '../core/ui/MessageLine';
import { inviteLink, inviteMessage } from './affiliate';

export const INVITE_COPIED = 'Invite copied. Paste it anywhere to share it.';

/** The invite link and code with the "Share invite" button. */
export function InviteCard({ referralCode }: { referralCode: string }) {
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const link = inviteLink(referralCode);

  const share = async () => {
    // An empty code leaves nothing to share, so the press does nothing and earlier messages stay.
    if (!referralCode || !link) return;
    // Both lines are cleared first, so a second attempt never shows its result beside that of the
    // first.
    setNotice(null);
    setError(null);
    try {
      const outcome = await shareMessage(inviteMessage(referralCode, link));
      // Only a copy needs a notice, since the user must still paste the text somewhere; other
      // outcomes pass silently.
      if (outcome === 'copied') setNotice(INVITE_COPIED);
    } catch (failure) {
      // The fallback shows when the failure carries no message, as with `new Error('')`.
      setError(errorText(failure, 'Could not share the invite'));
    }
  };

  return (
    <Card>
      <Text accessibilityRole="header" style={styles.heading}>
        Your invite link
      </Text>
      <Text selectable style={styles.link} testID="network-invite-link">
        {link}
      </Text>
      <Button label="Share invite" onPress={() => void share()} testID="network-share" />
      <MessageLine kind="notice" text={notice} />
      <MessageLine kind="error" text={error} />
      <Text style={styles.code} testID="network-code">
        {`Code ${referralCode}. Earnings land in your customer credits wallet after the order is completed.`}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '800', color: theme.ink, marginBottom: 6 },
  link: { fontSize: 14, color: theme.brand, marginBottom: 10 },
  code: { fontSize: 12, color: theme.muted, marginTop: 8 },
});
