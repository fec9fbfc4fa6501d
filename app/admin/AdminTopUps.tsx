/*
 * Lays out the top-up screen from the one object useTopUps returns: pending requests first, then
 * the payments import, the rebate and the credit settings. The cards hold no state here; they show
 * values from that object and call back into it, and its busy, error and message values feed the
 * shared status lines.
 */
import { Text } from 'react-native';

import { AdminSettingsScreen } from './AdminSettingsScreen';
import { CreditSettingsSections } from './CreditSettingsSections';
import { adminStyles } from './kit/adminStyles';
import { PaymentImportCard } from './PaymentImportCard';
import { RebateCard } from './RebateCard';
import { TopUpCard } from './TopUpCard';
import { useTopUps } from './useTopUps';

/** The first admin screen: pending top-ups, the payments import, the rebate and the listing credits. */
export function AdminTopUps() {
  const screen = useTopUps();
  // The empty text and the cards both depend on the same pending array, so exactly one of them
  // appears. The void before review and importPayments marks their promises as deliberately not
  // awaited.
  return (
    <AdminSettingsScreen
      title="Admin"
      description="Approve prepaid credit top-ups, set listing percent, and edit credit packages (1 credit = ₱1)."
      busy={screen.busy}
      error={screen.error}
      message={screen.message}
    >
      <Text accessibilityRole="header" style={adminStyles.heading}>
        Pending top-ups
      </Text>
      {screen.pending.length === 0 ? <Text style={adminStyles.muted}>No pending requests.</Text> : null}
      {screen.pending.map((request) => (
        <TopUpCard
          key={request.id}
          request={request}
          onReview={(r, action) => void screen.review(r, action)}
        />
      ))}
      <PaymentImportCard
        csv={screen.paymentsCsv}
        onChange={screen.setPaymentsCsv}
        onImport={() => void screen.importPayments()}
      />
      <RebateCard rebate={screen.rebate} />
      <CreditSettingsSections credits={screen.credits} />
    </AdminSettingsScreen>
  );
}
