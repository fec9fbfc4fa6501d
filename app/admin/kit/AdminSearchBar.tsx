/*
 * Renders a controlled search box with two triggers, the keyboard's return key and a button, that
 * both run the same callback. Typing only reports the text through `onChange`; the search itself
 * receives no text, so the caller must hold it.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '../../core/theme';
import { adminStyles } from './adminStyles';

interface AdminSearchBarProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /**
   * React Native hands its event to this callback at run time, so wrap a function that has an
   * optional first parameter, or it will take the event for that argument.
   */
  onSearch: () => void;
}

/** A search input whose return key searches, beside a "Search" button. */
export function AdminSearchBar({ value, onChange, placeholder, onSearch }: AdminSearchBarProps) {
  return (
    <View style={styles.row}>
      <TextInput
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={theme.muted}
        returnKeyType="search"
        onSubmitEditing={onSearch}
        autoCapitalize="none"
        testID="admin-search"
        style={[adminStyles.input, styles.input]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search"
        onPress={onSearch}
        style={styles.button}
      >
        <Text style={adminStyles.primaryBtnText}>Search</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, alignItems: 'center', marginBottom: 10 },
  input: { flex: 1 },
  button: {
    backgroundColor: theme.brand,
    borderRadius: theme.radii.sm,
    paddingVertical: 11,
    paddingHorizontal: 14,
  },
});
