/*
 * Lists the sellers that useKycReview returns, one card each, and sends the admin's verdict back
 * through decide as either 'verified' or 'unverified'. The hook owns the list, the busy flag and
 * the result texts, so a card leaves the screen only when the hook's list changes.
 */
import { Linking, StyleSheet, Text, View } from 'react-native';

import { mediaUrl } from '../catalogue/media';
import { theme } from '../core/theme';
import { TextLink } from '../core/ui/TextLink';
import { AdminSettingsScreen } from './AdminSettingsScreen';
import { AdminButton } from './kit/AdminButton';
import { adminStyles } from './kit/adminStyles';
import { kycContactLine } from './kycReview';
import { KycThumb } from './KycThumb';
import { useKycReview } from './useKycReview';

/** The queue of sellers whose identity check awaits review: the ID beside the selfie, approve or reject. */
export function AdminKyc() {
  // One busy flag covers the whole queue: while it is set, Approve and Reject are disabled on
  // every card, not just on the one being decided.
  const { sellers, busy, error, message, decide } = useKycReview();
  return (
    <AdminSettingsScreen
      title="KYC verification"
      description="Compare the valid ID with the selfie (face + ID). Unverified sellers may operate 1 store. Approve KYC to allow up to 4."
      error={error}
      message={message}
    >
      {sellers.map((seller) => {
        // The permit is optional, and its link appears only when mediaUrl gives a non-empty
        // address. Keeping it in a const lets TypeScript carry that check into the onPress
        // callback.
        const permit = mediaUrl(seller.kycPermitUrl);
        return (
          <View key={seller.id} style={adminStyles.card} testID={`kyc-${seller.id}`}>
            <Text style={styles.name}>{seller.name}</Text>
            <Text style={adminStyles.muted}>{kycContactLine(seller)}</Text>
            <View style={styles.thumbs}>
              <KycThumb label="Valid ID" path={seller.kycIdUrl} />
              <KycThumb label="Selfie with ID" path={seller.kycSelfieUrl} />
            </View>
            {permit ? (
              <View style={styles.permit}>
                <TextLink label="View business permit" onPress={() => void Linking.openURL(permit)} />
              </View>
            ) : null}
            <View style={adminStyles.actions}>
              <AdminButton label="Approve" disabled={busy} onPress={() => void decide(seller, 'verified')} />
              <AdminButton
                label="Reject"
                look="danger"
                disabled={busy}
                onPress={() => void decide(seller, 'unverified')}
              />
            </View>
          </View>
        );
      })}
      {sellers.length === 0 ? <Text style={adminStyles.muted}>No pending KYC submissions.</Text> : null}
    </AdminSettingsScreen>
  );
}

/**
 * alignSelf keeps the permit link as wide as its text instead of stretching across the card.
 */
const styles = StyleSheet.create({
  name: { fontSize: 16, fontWeight: '800', color: theme.ink },
  thumbs: { flexDirection: 'row', gap: 10, marginTop: 10 },
  permit: { marginTop: 12, alignSelf: 'flex-start' },
});
