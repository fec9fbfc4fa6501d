/*
 * Puts a place search, a map with a movable pin and a confirm button into a full-screen modal. The
 * picking state lives in `useLocationPicker`, which `PickerSheet` calls; the sheet passes it
 * typing, result presses and pin moves, and renders what it returns. `LocationPickerModal` keys
 * the sheet by a count of openings, so a new opening remounts it and drops the earlier state. The
 * parent owns `open` and has to change it for the modal to close.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { TextLink } from '../core/ui/TextLink';
import { coordinatesText, type LatLng } from './coordinates';
import { OsmLeafletWebView } from './OsmLeafletWebView';
import { useLocationPicker, type PickedLocation } from './useLocationPicker';

interface LocationPickerModalProps {
  open: boolean;
  /** Where the pin starts, e.g. the store's current pin. */
  initial: LatLng | null;
  /**
   * Runs for the Close link and also for the platform's own close request, such as the Android
   * back button.
   */
  onClose: () => void;
  /**
   * Not called in this component: it reaches the picker hook with the other props, and the confirm
   * button goes through `picker.confirm`.
   */
  onConfirm: (location: PickedLocation) => void;
}

type SheetProps = LocationPickerModalProps;

/** Counts the openings (and moves of `initial` while open), so each one starts a fresh sheet. */
function useOpeningKey(open: boolean, initial: LatLng | null): number {
  // Compared as text because a parent may pass a new object with the same coordinates on each
  // render, which must not count as a move.
  const initialKey = initial ? `${initial.lat},${initial.lng}` : '';
  // `open` starts as false here, so a modal that is mounted already open counts its first render
  // as an opening.
  const [seen, setSeen] = useState({ open: false, initialKey, count: 0 });
  // Opening takes the count from 0 to 1, a moved `initial` while open to 2, closing leaves it at 2
  // and the next opening makes it 3. Keeping the count on closing spares the sheet a remount while
  // it slides away.
  if (seen.open !== open || (open && seen.initialKey !== initialKey)) {
    // Setting state during rendering makes React run the component again before its children, so
    // no sheet mounts under an old key. Storing `open` and `initialKey` makes the condition false
    // on that second pass; without that it would loop.
    setSeen({ open, initialKey, count: open ? seen.count + 1 : seen.count });
  }
  return seen.count;
}

/** A full-screen sheet to search a place, tap or drag a pin, and confirm the location. */
export function LocationPickerModal(props: LocationPickerModalProps) {
  const opening = useOpeningKey(props.open, props.initial);
  return (
    <Modal
      visible={props.open}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={props.onClose}
    >
      <PickerSheet key={opening} {...props} />
    </Modal>
  );
}

function PickerSheet(props: SheetProps) {
  // The hook has to be called below the keyed element: in `LocationPickerModal` its state would
  // outlive the key change.
  const picker = useLocationPicker(props);
  // The results list handles taps while the keyboard is up, so one press picks a place. Its keys
  // include the index because two places can share a display name.
  return (
    <SafeAreaView style={styles.sheet}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text accessibilityRole="header" style={styles.title}>
            Choose exact location
          </Text>
          <Text style={styles.subtitle}>Search, then drag the pin if needed</Text>
        </View>
        <TextLink label="Close" role="button" onPress={props.onClose} testID="location-picker-close" />
      </View>
      <View style={styles.search}>
        <TextInput
          value={picker.query}
          onChangeText={picker.changeQuery}
          placeholder="Search address or landmark"
          placeholderTextColor={theme.muted}
          accessibilityLabel="Search address or landmark"
          autoCorrect={false}
          style={styles.input}
          testID="location-search"
        />
        {picker.searching ? <Text style={styles.muted}>Searching…</Text> : null}
        {picker.results.length > 0 ? (
          <ScrollView style={styles.results} keyboardShouldPersistTaps="handled" testID="location-results">
            {picker.results.map((place, index) => (
              <Pressable
                key={`${index}:${place.displayName}`}
                accessibilityRole="button"
                accessibilityLabel={place.displayName}
                onPress={() => picker.pick(place)}
                style={styles.result}
              >
                <Text style={styles.resultText}>{place.displayName}</Text>
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
      </View>
      <OsmLeafletWebView html={picker.html} style={styles.map} onPinChange={picker.movePin} />
      <View style={styles.footer}>
        <Text style={styles.label}>{picker.label ?? 'Tap the map to drop a pin'}</Text>
        <Text style={styles.muted}>{coordinatesText(picker.pin)}</Text>
        <Button
          label="Use this location"
          onPress={() => void picker.confirm()}
          busy={picker.confirming}
          testID="location-confirm"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * `map` is applied after the web view's default height, and its undefined `height` cancels that
 * value, so `flex: 1` lets the map fill the space between search and footer.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: theme.bg },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  headerText: { flex: 1 },
  title: { fontSize: 18, fontWeight: '800', color: theme.ink },
  subtitle: { fontSize: 13, color: theme.muted, marginTop: 2 },
  search: { paddingHorizontal: 16, paddingBottom: 8, gap: 6 },
  input: {
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.sm,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: theme.ink,
  },
  results: { maxHeight: 160, borderWidth: 1, borderColor: theme.line, borderRadius: theme.radii.sm },
  result: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  resultText: { fontSize: 14, color: theme.ink },
  map: { flex: 1, minHeight: 280, height: undefined },
  footer: { padding: 16, gap: 6, borderTopWidth: 1, borderTopColor: theme.line },
  label: { fontSize: 15, fontWeight: '700', color: theme.brand },
  muted: { fontSize: 13, color: theme.muted },
});
