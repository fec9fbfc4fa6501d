/*
 * Offers two links, one to save the device's current location and one to remove the saved one.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { Card } from '../core/ui/Card';
import { TextLink } from '../core/ui/TextLink';
import { removeShoppingLocation, saveShoppingLocation } from './shoppingLocation';

/** A buyer's optional shopping location, counted in the sellers' local demand totals. */
export function LocationCard() {
  // The card keeps no state and does not know whether a location is saved, so both links are shown
  // at all times. The two actions are started without waiting; their outcome, be it success, a
  // refused permission or a failure, is reported in an alert and not on the card.
  return (
    <Card>
      <Text style={styles.title}>Your nearby shopping location</Text>
      <Text style={styles.text}>
        Optionally save your location for local demand counts. Sellers see totals, not your coordinates.
      </Text>
      <View style={styles.actions}>
        <TextLink
          label="Save current location"
          onPress={() => void saveShoppingLocation()}
          testID="account-location-save"
        />
        <TextLink
          label="Remove saved location"
          onPress={() => void removeShoppingLocation()}
          testID="account-location-remove"
          style={styles.remove}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '700', color: theme.ink },
  text: { fontSize: 13, color: theme.muted, marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 10 },
  remove: { color: theme.muted, fontWeight: '400' },
});
