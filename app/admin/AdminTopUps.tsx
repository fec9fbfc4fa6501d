import { StyleSheet, Text, View } from 'react-native';

import { AdminSettingsScreen } from './AdminSettingsScreen';
import { AdminButton } from './kit/AdminButton';
import { AdminField } from './kit/AdminField';
import { adminStyles } from './kit/adminStyles';
import { AdminToggle } from './kit/AdminToggle';
import { useRebateSettings } from './useRebateSettings';

/** The first admin screen: the customer volume rebate. */
export function AdminTopUps() {
  const { config, texts, busy, error, message, setSwitch, setNumber, save } = useRebateSettings();
  return (
    <AdminSettingsScreen
      title="Admin"
      description="Approve prepaid credit top-ups, set listing percent, and edit credit packages (1 credit = ₱1)."
      busy={busy}
      error={error}
      message={message}
    >
      <Text accessibilityRole="header" style={adminStyles.heading}>
        Customer volume rebate
      </Text>
      <View style={adminStyles.card}>
        <AdminToggle
          label="Earn rebates enabled"
          value={config.enabled}
          onChange={(value) => setSwitch('enabled', value)}
          testID="rebate-enabled"
        />
        <AdminToggle
          label="Allow spending credits at checkout"
          value={config.spendEnabled}
          onChange={(value) => setSwitch('spendEnabled', value)}
          testID="rebate-spend"
        />
        <View style={styles.pair}>
          <View style={styles.half}>
            <AdminField
              label="Threshold ₱"
              keyboard="numeric"
              value={texts.threshold}
              onChange={(text) => setNumber('threshold', text)}
              testID="rebate-threshold"
            />
          </View>
          <View style={styles.half}>
            <AdminField
              label="Rebate %"
              keyboard="decimal"
              value={texts.percent}
              onChange={(text) => setNumber('percent', text)}
              testID="rebate-percent"
            />
          </View>
        </View>
        <AdminButton label="Save volume rebate" onPress={() => void save()} testID="rebate-save" />
      </View>
    </AdminSettingsScreen>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 10, marginTop: 6 },
  half: { flex: 1 },
});
