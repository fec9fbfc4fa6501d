/*
 * Draws the three groups of credit settings as forms over an editor object passed in by the
 * parent. Each keystroke goes to one of the editor's type functions and the fields show the text
 * it hands back, so nothing typed is kept here. Each group has its own save button: the bonus, the
 * percent and the packages are saved separately, and the packages are saved together as one list.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AdminButton } from './kit/AdminButton';
import { AdminField } from './kit/AdminField';
import { adminStyles } from './kit/adminStyles';
import type { CreditSettingsEditor } from './useCreditSettings';

/**
 * Keeps heading and note alike for the three groups. It returns a fragment, so its parts lie
 * directly in the surrounding column without a box of their own.
 */
function Section({ heading, note, children }: { heading: string; note: string; children: ReactNode }) {
  return (
    <>
      <Text accessibilityRole="header" style={adminStyles.heading}>
        {heading}
      </Text>
      <Text style={[adminStyles.muted, styles.note]}>{note}</Text>
      {children}
    </>
  );
}

/** Free credits per new store, the listing percent and the credit packages. */
export function CreditSettingsSections({ credits }: { credits: CreditSettingsEditor }) {
  // Package edits are addressed by position, so index has to be the draft's place in
  // credits.packages. A package without an id is keyed by that position as well: the third draft,
  // if new, gets "new-2". This key stays with its draft only while no draft before it is removed
  // or moved, and the key is what keeps focus in the field being typed in.
  return (
    <>
      <Section
        heading="Free listing credits"
        note="Credits given automatically when a seller enrolls a new store."
      >
        <View style={adminStyles.card}>
          <AdminField
            label="Credits per new store"
            keyboard="numeric"
            value={credits.signupBonus.text}
            onChange={credits.typeSignupBonus}
            testID="signup-bonus"
          />
          <AdminButton label="Save free credits" onPress={() => void credits.saveSignupBonus()} />
        </View>
      </Section>
      <Section
        heading="Listing credit percent"
        note="Publishing costs this percent of price (₱1 ≈ 1 credit) × stock. Raise it later if listing fees need to go above 4%."
      >
        <View style={adminStyles.card}>
          <AdminField
            label="Percent of price"
            keyboard="decimal"
            value={credits.postingPercent.text}
            onChange={credits.typePostingPercent}
            testID="posting-percent"
          />
          <AdminButton label="Save listing percent" onPress={() => void credits.savePostingPercent()} />
        </View>
      </Section>
      <Section heading="Credit packages" note="Keep peso price equal to credits for 1 credit = ₱1.">
        {credits.packages.map((draft, index) => (
          <View key={draft.id ?? `new-${index}`} style={adminStyles.card} testID={`package-${index}`}>
            <AdminField
              label="Name"
              placeholder="Name"
              value={draft.name}
              onChange={(text) => credits.typeName(index, text)}
            />
            <View style={styles.pair}>
              <View style={styles.half}>
                <AdminField
                  label="Credits"
                  placeholder="Credits"
                  keyboard="numeric"
                  value={draft.creditsText}
                  onChange={(text) => credits.typeCredits(index, text)}
                />
              </View>
              <View style={styles.half}>
                <AdminField
                  label="Price ₱"
                  placeholder="₱"
                  keyboard="numeric"
                  value={draft.price}
                  onChange={(text) => credits.typePrice(index, text)}
                />
              </View>
            </View>
          </View>
        ))}
        <AdminButton label="Add package" look="outline" onPress={credits.addPackage} />
        <AdminButton label="Save packages" onPress={() => void credits.savePackages()} />
      </Section>
    </>
  );
}

/**
 * Both halves take an equal share of the row, so credits and price line up whatever their texts.
 */
const styles = StyleSheet.create({
  note: { marginBottom: 8 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
