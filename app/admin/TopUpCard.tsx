/*
 * Shows one top-up request with what an admin needs to decide on it, and reports the decision
 * through onReview. The reference line and the proof link appear only when the request has them,
 * while approve and reject are offered in every case. The payment match is shown as a hint and
 * does not enable or disable either button.
 */
import type { PaymentMatch, TopUpRequest, TopUpReview } from '@lumbraph/common';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { mediaUrl } from '../catalogue/media';
import { theme } from '../core/theme';
import { TextLink } from '../core/ui/TextLink';
import { AdminButton } from './kit/AdminButton';
import { adminStyles } from './kit/adminStyles';
import { MATCH_WORDS } from './topUpEdits';

/**
 * Typed as a full record, so the compiler asks for a colour as soon as another match outcome is
 * added. Both outcomes that need a closer look share the accent colour.
 */
const MATCH_COLOURS: Readonly<Record<PaymentMatch, string>> = {
  matched: theme.brand,
  amount_differs: theme.accent,
  not_found: theme.accent,
};

interface TopUpCardProps {
  request: TopUpRequest;
  /**
   * Receives the whole request with the action, so one handler can serve all cards in the list.
   */
  onReview: (request: TopUpRequest, action: TopUpReview['action']) => void;
}

/** One pending top-up: who asks for how much, its proof, and approve or reject. */
export function TopUpCard({ request, onReview }: TopUpCardProps) {
  const proof = mediaUrl(request.paymentProofUrl);
  // A request without a match has not been compared with any payments yet; it reads "Payment not
  // checked yet" in the muted colour, which is different from "not_found".
  const { referenceNumber, match } = request;
  return (
    <View style={adminStyles.card} testID={`topup-${request.id}`}>
      <Text style={styles.title}>
        {`${request.storeName} · ${request.creditsRequested} credits · ₱${request.amountPhp}`}
      </Text>
      <Text style={adminStyles.muted}>{request.ownerEmail ?? 'No email'}</Text>
      {referenceNumber ? (
        // A typed reference number is text to compare with the payments, never something to open.
        <View style={styles.reference}>
          <Text selectable style={styles.referenceText}>{`GCash ref. ${referenceNumber}`}</Text>
          <Text
            testID="topup-match"
            style={[styles.match, { color: match ? MATCH_COLOURS[match] : theme.muted }]}
          >
            {`Payment ${match ? MATCH_WORDS[match] : 'not checked yet'}`}
          </Text>
        </View>
      ) : null}
      {proof ? (
        <View style={styles.proof}>
          <TextLink label="View proof" onPress={() => void Linking.openURL(proof)} />
        </View>
      ) : null}
      <View style={adminStyles.actions}>
        <AdminButton label="Approve" onPress={() => onReview(request, 'approve')} />
        <AdminButton label="Reject" look="danger" onPress={() => onReview(request, 'reject')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '800', color: theme.ink },
  reference: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 6 },
  referenceText: { fontSize: 14, color: theme.ink },
  match: { fontSize: 14, fontWeight: '700' },
  proof: { marginTop: 12, alignSelf: 'flex-start' },
});
