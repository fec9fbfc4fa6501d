/*
 * Shows the platform's delivery-fee rules and passes edits to useDeliveryRules, which holds the
 * state. Two kinds of edit sit side by side: the seller switch, pricing mode and flat-fee numbers
 * change a held config that one button saves through saveConfig, while area fees and zones are
 * added and removed one at a time through their own calls. The lists and add forms still wait for
 * the config, because the cards share one check that config and texts are present.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { AdminSettingsScreen } from './AdminSettingsScreen';
import { AdminButton } from './kit/AdminButton';
import { AdminField } from './kit/AdminField';
import { adminStyles } from './kit/adminStyles';
import { AdminToggle } from './kit/AdminToggle';
import { areaLine, DELIVERY_MODES, zoneLine } from './deliveryRules';
import { useDeliveryRules } from './useDeliveryRules';

/**
 * One area or zone as a line of text with its own remove control. The text also goes into the
 * accessibility label, since a list can show several identical Remove words and a screen reader
 * has to tell them apart. Pressing calls onRemove at once, without a question here; the caller
 * binds the list name and the row's id.
 */
function ListLine({ text, onRemove, testID }: { text: string; onRemove: () => void; testID: string }) {
  return (
    <View style={styles.line} testID={testID}>
      <Text style={styles.lineText}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${text}`}
        onPress={onRemove}
        hitSlop={8}
      >
        <Text style={styles.remove}>Remove</Text>
      </Pressable>
    </View>
  );
}

/** The platform's default delivery-fee rules: who sets fees, the pricing mode, the flat fee, area fees and zones. */
export function AdminDelivery() {
  // Handlers that return promises are called with void, so the press callbacks return nothing and
  // this component does not wait for their results. What it can report comes from the busy, error
  // and message values handed to AdminSettingsScreen.
  const rules = useDeliveryRules();
  // The flat-fee boxes show strings from texts, not numbers from config, and report through
  // setFlat with a field name. areaForm and zoneForm hold the entries of the two add forms. Their
  // setters get a function that spreads the form it receives, so typing a fee keeps the barangay
  // and city already entered.
  const { config, texts, areaForm, zoneForm } = rules;
  // The switch and the mode rows give rules.change a function of the held config instead of an
  // object built from this render, so each replaces one field and keeps the rest. Changing the
  // mode hides nothing: the flat-fee boxes, areas and zones stay visible under every mode.
  return (
    <AdminSettingsScreen
      title="Delivery costs"
      description="Admin sets the default rules. Sellers only use their own fees when you enable Seller Delivery Settings."
      busy={rules.busy}
      error={rules.error}
      message={rules.message}
    >
      {config && texts ? (
        <>
          <View style={adminStyles.card}>
            <Text accessibilityRole="header" style={styles.heading}>
              Who can manage fees
            </Text>
            <AdminToggle
              label="Seller Delivery Settings"
              hint="Off by default (admin-only). When on, each seller may opt into their own barangay/city or per-km fees."
              value={config.sellerControlEnabled}
              onChange={(value) => rules.change((held) => ({ ...held, sellerControlEnabled: value }))}
              testID="delivery-seller-control"
            />
          </View>

          <View style={adminStyles.card}>
            <Text accessibilityRole="header" style={styles.heading}>
              Pricing mode
            </Text>
            <View accessibilityRole="radiogroup" accessibilityLabel="Pricing mode">
              {DELIVERY_MODES.map(({ mode, label }) => {
                // The mark is derived from config.mode, so no separate selection can drift from
                // the config. If the held mode is the first entry and the second is pressed,
                // change writes the second mode, and the next render with it fills that marker and
                // empties the first.
                const chosen = config.mode === mode;
                return (
                  <Pressable
                    key={mode}
                    accessibilityRole="radio"
                    accessibilityLabel={label}
                    aria-checked={chosen}
                    onPress={() => rules.change((held) => ({ ...held, mode }))}
                    testID={`delivery-mode-${mode}`}
                    style={styles.mode}
                  >
                    <View style={[styles.marker, chosen && styles.markerOn]} />
                    <Text style={styles.lineText}>{label}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>

          <View style={adminStyles.card}>
            <Text accessibilityRole="header" style={styles.heading}>
              Flat fee + distance
            </Text>
            <AdminField
              label="Base ₱"
              keyboard="numeric"
              value={texts.baseFeePhp}
              onChange={(text) => rules.setFlat('baseFeePhp', text)}
            />
            <AdminField
              label="Included km"
              keyboard="numeric"
              value={texts.includedKm}
              onChange={(text) => rules.setFlat('includedKm', text)}
            />
            <AdminField
              label="₱ / km after"
              keyboard="numeric"
              value={texts.perKmPhp}
              onChange={(text) => rules.setFlat('perKmPhp', text)}
            />
          </View>

          <AdminButton
            label="Save platform settings"
            onPress={() => void rules.saveConfig()}
            testID="delivery-save"
          />

          <View style={[adminStyles.card, styles.after]}>
            <Text accessibilityRole="header" style={styles.heading}>
              Barangay / city fees
            </Text>
            {rules.areas.map((area) => (
              <ListLine
                key={area.id}
                text={areaLine(area)}
                onRemove={() => void rules.remove('areas', area.id)}
                testID={`delivery-area-${area.id}`}
              />
            ))}
            <AdminField
              label="Barangay"
              value={areaForm.barangay}
              onChange={(barangay) => rules.setAreaForm((form) => ({ ...form, barangay }))}
            />
            <AdminField
              label="City"
              value={areaForm.city}
              onChange={(city) => rules.setAreaForm((form) => ({ ...form, city }))}
            />
            <AdminField
              label="Fee ₱"
              keyboard="numeric"
              value={areaForm.fee}
              onChange={(fee) => rules.setAreaForm((form) => ({ ...form, fee }))}
              testID="delivery-area-fee"
            />
            <AdminButton label="Add area fee" look="outline" onPress={() => void rules.addArea()} />
          </View>

          <View style={adminStyles.card}>
            <Text accessibilityRole="header" style={styles.heading}>
              Tiered zones
            </Text>
            {rules.zones.map((zone) => (
              <ListLine
                key={zone.id}
                text={zoneLine(zone)}
                onRemove={() => void rules.remove('zones', zone.id)}
                testID={`delivery-zone-${zone.id}`}
              />
            ))}
            <AdminField
              label="Name"
              value={zoneForm.name}
              onChange={(name) => rules.setZoneForm((form) => ({ ...form, name }))}
            />
            <AdminField
              label="Max km (blank = far)"
              keyboard="numeric"
              value={zoneForm.maxKm}
              onChange={(maxKm) => rules.setZoneForm((form) => ({ ...form, maxKm }))}
            />
            <AdminField
              label="Fee ₱"
              keyboard="numeric"
              value={zoneForm.fee}
              onChange={(fee) => rules.setZoneForm((form) => ({ ...form, fee }))}
              testID="delivery-zone-fee"
            />
            <AdminButton label="Add zone" look="outline" onPress={() => void rules.addZone()} />
          </View>
        </>
      ) : null}
    </AdminSettingsScreen>
  );
}

/**
 * The marker is a radio dot made of plain views: 18 by 18 with a radius of 9, half the side, gives
 * a circle. markerOn comes later in the style array, so its colour wins over the page background.
 * lineText serves both ListLine and the mode rows; its flex of 1 takes the free width and keeps
 * Remove at the right edge.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '800', color: theme.brand, marginBottom: 8 },
  after: { marginTop: 16 },
  mode: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  marker: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: theme.brand,
    backgroundColor: theme.bg,
  },
  markerOn: { backgroundColor: theme.brand },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  lineText: { flex: 1, fontSize: 14, color: theme.ink },
  remove: { fontSize: 13, fontWeight: '700', color: theme.accent },
});
