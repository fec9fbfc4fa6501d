/*
 * Draws the rebate form over an editor object owned by the parent. Switches and number fields
 * report each change to the editor by field name, and the single button saves them all together,
 * so a flipped switch is not saved by this card until that button is pressed.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AdminButton } from './kit/AdminButton';
import { AdminField } from './kit/AdminField';
import { adminStyles } from './kit/adminStyles';
import { AdminToggle } from './kit/AdminToggle';
import type { RebateEditor } from './useRebateSettings';

/** The customer volume rebate and the spending switch. */
export function RebateCard({ rebate }: { rebate: RebateEditor }) {
  // Switches read from config, but the number fields read from texts, the strings as typed. A
  // number could not hold a half-typed entry: "2." would turn into 2 and the point would vanish
  // under the cursor before "2.5" was finished.
  const { config, texts, setSwitch, setNumber, save } = rebate;
  return (
    <>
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
    </>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 10, marginTop: 6 },
  half: { flex: 1 },
});
