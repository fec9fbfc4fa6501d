/*
 * A text area and a button for importing payments, both controlled by the parent.
 */
import { Text, View } from 'react-native';

import { AdminButton } from './kit/AdminButton';
import { AdminTextArea } from './kit/AdminField';
import { adminStyles } from './kit/adminStyles';

interface PaymentImportCardProps {
  /**
   * The pasted text lives with the parent, so the parent can read it when importing and decides
   * when it is emptied.
   */
  csv: string;
  onChange: (csv: string) => void;
  /**
   * Takes no argument: the handler is expected to use the text already reported through onChange.
   */
  onImport: () => void;
}

/** Where the e-wallet's transaction export is pasted to mark each pending request. */
export function PaymentImportCard({ csv, onChange, onImport }: PaymentImportCardProps) {
  return (
    <View style={adminStyles.card}>
      <Text style={[adminStyles.muted, { marginBottom: 8 }]}>
        Paste the GCash transaction export (CSV: reference number, amount, time) to mark each pending request
        matched, amount differs or not found.
      </Text>
      <AdminTextArea label="Payments file (CSV)" value={csv} onChange={onChange} testID="payments-csv" />
      <AdminButton label="Import payments" look="outline" onPress={onImport} testID="payments-import" />
    </View>
  );
}
