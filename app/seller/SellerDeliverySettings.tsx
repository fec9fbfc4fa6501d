/*
 * Draws the seller's delivery-fee settings from one call of `useSellerDeliverySettings`. Until
 * settings exist it shows loading or error text, without seller control a fixed notice, and
 * otherwise a card of choices. The hook's result is handed down as `block`, so the flat-rate and
 * area parts save through the same state as the card itself. Controls send partial changes to
 * `block.save`, while marks and rows are drawn from the settings the hook holds.
 */
import type { SellerDelivery } from '@lumbraph/common';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { areaLine } from '../admin/deliveryRules';
import { theme } from '../core/theme';
import { Card } from '../core/ui/Card';
import { inputBoxStyle } from '../core/ui/Field';
import { MessageLine } from '../core/ui/MessageLine';
import { TextLink } from '../core/ui/TextLink';
import { DELIVERY_RULES } from './deliverySettings';
import { StoredNumberField } from './StoredNumberField';
import { useSellerDeliverySettings, type AreaForm } from './useSellerDeliverySettings';

/**
 * Derived from the hook, so the parts below follow its shape without a second declaration.
 */
type Settings = ReturnType<typeof useSellerDeliverySettings>;
/**
 * Each name is used twice: to read the value from `settings.store` and as the key of the change
 * that is saved, so it has to fit both.
 */
type FlatField = 'deliveryBaseFeePhp' | 'deliveryIncludedKm' | 'deliveryPerKmPhp';

const FLAT_FIELDS: readonly { field: FlatField; label: string }[] = [
  { field: 'deliveryBaseFeePhp', label: 'Base ₱' },
  { field: 'deliveryIncludedKm', label: 'Included km' },
  { field: 'deliveryPerKmPhp', label: '₱/km' },
];

/**
 * The array order is the order on screen. The placeholder doubles as the accessibility label, and
 * `fee` is singled out below for its keyboard and width.
 */
const AREA_FIELDS: readonly { field: keyof AreaForm; placeholder: string }[] = [
  { field: 'barangay', placeholder: 'Barangay' },
  { field: 'city', placeholder: 'City' },
  { field: 'fee', placeholder: 'Fee' },
];

/** Whether buyers pay the platform's delivery fees or the seller's own, and the seller's own rule. */
export function SellerDeliverySettings() {
  const block = useSellerDeliverySettings();
  const { settings } = block;
  // A load error is shown only while there are no settings; once they exist, this branch is
  // skipped.
  if (!settings) {
    return (
      <Text style={block.loadError ? styles.error : styles.muted} testID="delivery-settings-loading">
        {block.loadError ?? 'Loading delivery settings…'}
      </Text>
    );
  }
  // Has to follow the check above, because the flag is part of the loaded settings.
  if (!settings.sellerControlEnabled) {
    return (
      <View style={styles.managed} testID="delivery-settings-managed">
        <Text style={styles.title}>Delivery fees</Text>
        <Text style={styles.text}>
          Managed by LumBRA admin for all stores. Ask an admin to enable Seller Delivery Settings for custom
          rates.
        </Text>
      </View>
    );
  }
  // Both values come from the held settings, not from local state: a tap only sends a change, and
  // the mark moves once the hook's settings change. With own fees off, neither the rules nor their
  // fields are drawn, whatever `deliveryMode` holds.
  const { useCustomDelivery, deliveryMode } = settings.store;
  return (
    <Card>
      <Text accessibilityRole="header" style={styles.title}>
        Seller delivery settings
      </Text>
      <Line
        label={`${useCustomDelivery ? '✓ ' : '○ '}Use my own delivery fees`}
        selected={useCustomDelivery}
        role="checkbox"
        disabled={block.busy}
        onPress={() => void block.save({ useCustomDelivery: !useCustomDelivery })}
        testID="delivery-own-fees"
      />
      {useCustomDelivery
        ? DELIVERY_RULES.map(({ mode, label }) => (
            <Line
              key={mode}
              label={`${mode === deliveryMode ? '● ' : '○ '}${label}`}
              selected={mode === deliveryMode}
              role="radio"
              disabled={block.busy}
              onPress={() => void block.save({ deliveryMode: mode })}
              testID={`delivery-rule-${mode}`}
            />
          ))
        : null}
      {useCustomDelivery && deliveryMode === 'flat_distance' ? (
        <FlatFields block={block} settings={settings} />
      ) : null}
      {useCustomDelivery && deliveryMode === 'area_map' ? (
        <AreaFees block={block} settings={settings} />
      ) : null}
      <MessageLine text={block.saveError} kind="error" />
      <MessageLine text={block.notice} kind="notice" />
    </Card>
  );
}

interface LineProps {
  /**
   * Already includes the mark (✓, ○ or ●); `selected` only adds the checked state and the bold
   * brand colour.
   */
  label: string;
  selected: boolean;
  role: 'checkbox' | 'radio';
  disabled: boolean;
  onPress: () => void;
  testID: string;
}

function Line({ label, selected, role, disabled, onPress, testID }: LineProps) {
  return (
    <Pressable
      accessibilityRole={role}
      aria-checked={selected}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.line, disabled && styles.dimmed]}
      testID={testID}
    >
      <Text style={[styles.lineText, selected && styles.selected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Each field saves just its own key. A save that yields nothing becomes null, which tells the
 * field to keep the typed text. A stored 0 passes through `??` unchanged, so the field then reads
 * "0" and the save does not count as failed.
 */
function FlatFields({ block, settings }: { block: Settings; settings: SellerDelivery }) {
  return (
    <View style={styles.section}>
      {FLAT_FIELDS.map(({ field, label }) => (
        <StoredNumberField
          key={field}
          label={label}
          value={settings.store[field]}
          onCommit={async (value) => (await block.save({ [field]: value }))?.store[field] ?? null}
          testID={`delivery-${field}`}
        />
      ))}
    </View>
  );
}

/**
 * Lists the stored areas above a form for a new one. Removing sends a list holding only that
 * entry's id and a delete flag, so the other areas are not part of the request. The form's text
 * lives in the hook, where `block.addArea` takes no arguments from here; each edit spreads `area`
 * first to keep the other two inputs.
 */
function AreaFees({ block, settings }: { block: Settings; settings: SellerDelivery }) {
  const { area, setArea } = block;
  return (
    <View style={styles.section}>
      {settings.areas.map((entry) => (
        <View key={entry.id} style={styles.area}>
          <Text style={styles.areaText}>{areaLine(entry)}</Text>
          <TextLink
            label="Remove"
            role="button"
            tone="accent"
            onPress={() => void block.save({ areas: [{ id: entry.id, delete: true }] })}
            testID={`delivery-area-remove-${entry.id}`}
          />
        </View>
      ))}
      <View style={styles.areaForm}>
        {AREA_FIELDS.map(({ field, placeholder }) => (
          <TextInput
            key={field}
            value={area[field]}
            onChangeText={(text) => setArea({ ...area, [field]: text })}
            placeholder={placeholder}
            accessibilityLabel={placeholder}
            placeholderTextColor={theme.muted}
            keyboardType={field === 'fee' ? 'decimal-pad' : 'default'}
            style={[styles.input, field === 'fee' ? styles.fee : styles.grow]}
            testID={`delivery-area-${field}`}
          />
        ))}
      </View>
      <TextLink label="Add area fee" role="button" onPress={block.addArea} testID="delivery-area-add" />
    </View>
  );
}

/**
 * In the area form the fee keeps its 72 points and the two `grow` inputs split the rest: in a row
 * 300 wide, two gaps of 6 and the fee leave 216, so 108 each.
 */
const styles = StyleSheet.create({
  muted: { fontSize: 13, color: theme.muted },
  error: { fontSize: 13, color: theme.accent },
  managed: { backgroundColor: theme.brandSoft, borderRadius: theme.radii.md, padding: 14, marginBottom: 10 },
  title: { fontSize: 15, fontWeight: '800', color: theme.ink, marginBottom: 6 },
  text: { fontSize: 14, color: theme.ink },
  line: { paddingVertical: 8 },
  dimmed: { opacity: 0.6 },
  lineText: { fontSize: 14, color: theme.ink },
  selected: { color: theme.brand, fontWeight: '700' },
  section: { marginTop: 8 },
  area: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    paddingVertical: 6,
  },
  areaText: { flex: 1, fontSize: 14, color: theme.ink },
  areaForm: { flexDirection: 'row', gap: 6, marginTop: 6, marginBottom: 10 },
  input: inputBoxStyle,
  // Web text inputs have a width of their own; without a zero minimum they overflow the row.
  grow: { flex: 1, minWidth: 0 },
  fee: { width: 72, flexShrink: 0 },
});
