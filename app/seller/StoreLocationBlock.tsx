/*
 * Shows the store's pin and offers three ways to change it: the device's position, the map picker,
 * or removal. All three go through `run`, which handles the busy flag and the notice, and `save`,
 * which writes the coordinates and refreshes the session. The pin itself is not kept in state
 * here: it is derived from the `store` prop, so a change becomes visible when the parent passes a
 * refreshed store.
 */
import type { OwnedStore } from '@lumbraph/common';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '../core/errors';
import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { Card } from '../core/ui/Card';
import { coordinatesText } from '../maps/coordinates';
import { LocationPickerModal } from '../maps/LocationPickerModal';
import type { PickedLocation } from '../maps/useLocationPicker';
import { updateStore } from './dashboardRequests';
import { currentPin, LOCATION_DENIED } from './pickers';
import { storePin } from './storePin';

const SAVED = 'Store location saved for Nearby stores.';

interface StoreLocationBlockProps {
  store: OwnedStore;
  /** Shared with the store status switch. */
  busy: boolean;
  /**
   * Held by the parent, so a change started here also blocks the controls that share the flag.
   */
  setBusy: (busy: boolean) => void;
  /** Refreshes the session, whose stores carry the pin. */
  onUpdated: () => Promise<void>;
}

/** The store's map pin: from the device's position or the map picker, or removed. */
export function StoreLocationBlock({ store, busy, setBusy, onUpdated }: StoreLocationBlockProps) {
  // One slot for success and failure texts; each new run clears it first.
  const [notice, setNotice] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const pin = storePin(store);

  /** Busy while `change` runs; its notice, or the failure's message or `fallback`. */
  const run = async (change: () => Promise<string | null>, fallback: string) => {
    setBusy(true);
    setNotice(null);
    try {
      // A null result leaves the notice empty.
      const done = await change();
      if (done) setNotice(done);
    } catch (failure) {
      setNotice(errorText(failure, fallback));
    } finally {
      setBusy(false);
    }
  };

  // Two nulls remove the pin. The text is returned only after both the update and the refresh
  // succeed, so a failure in either reaches `run` as an error in place of the success notice.
  const save = async (lat: number | null, lng: number | null, done: string) => {
    await updateStore(store.id, { lat, lng });
    await onUpdated();
    return done;
  };

  const pinHere = () =>
    run(async () => {
      // The position is looked up inside `run`, so the buttons are already disabled while the
      // device is being located.
      let position;
      try {
        position = await currentPin();
      } catch (failure) {
        // A refused permission becomes an ordinary notice with its own wording; other failures are
        // rethrown so that `run` turns them into text with the fallback.
        if (failure instanceof Error && failure.message === LOCATION_DENIED) return LOCATION_DENIED;
        throw failure;
      }
      return save(position.lat, position.lng, SAVED);
    }, 'Could not pin location');

  const pinPicked = (location: PickedLocation) => {
    // The picker closes before the save starts, so the outcome is read in the card's notice, and a
    // failed save does not reopen the map.
    setPickerOpen(false);
    void run(() => save(location.lat, location.lng, SAVED), 'Could not save pin');
  };

  return (
    <Card>
      <Text accessibilityRole="header" style={styles.title}>
        Store location
      </Text>
      <Text style={styles.text}>
        {pin
          ? `Pinned at ${coordinatesText(pin)}`
          : 'Pin your store so it shows up under Nearby stores with a distance.'}
      </Text>
      <View style={styles.buttons}>
        <Button
          label={store.lat ? 'Update to my location' : 'Use my current location'}
          onPress={() => void pinHere()}
          disabled={busy}
          testID="store-pin-here"
        />
        <Button
          label="Pin on map"
          variant="outlined"
          onPress={() => setPickerOpen(true)}
          disabled={busy}
          testID="store-pin-map"
        />
        {pin ? (
          <Button
            label="Remove store pin"
            variant="outlined"
            tone="accent"
            onPress={() =>
              void run(() => save(null, null, 'Store location removed.'), 'Could not remove pin')
            }
            disabled={busy}
            disabledOpacity={1}
            style={styles.remove}
            testID="store-pin-remove"
          />
        ) : null}
      </View>
      {notice ? (
        <Text style={styles.notice} testID="store-location-notice">
          {notice}
        </Text>
      ) : null}
      <LocationPickerModal
        open={pickerOpen}
        initial={pin}
        onClose={() => setPickerOpen(false)}
        onConfirm={pinPicked}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '800', color: theme.ink, marginBottom: 4 },
  text: { fontSize: 14, color: theme.muted },
  buttons: { gap: 8, marginTop: 10 },
  remove: { borderWidth: 0, backgroundColor: 'transparent' },
  notice: { fontSize: 13, color: theme.brand, marginTop: 8 },
});
