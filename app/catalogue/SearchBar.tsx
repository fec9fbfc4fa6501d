import { StyleSheet, TextInput, View } from 'react-native';

import { TextLink } from '../core/ui/TextLink';
import { theme } from '../core/theme';

interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Called on the keyboard's search key and on "Go". */
  onSubmit: () => void;
  placeholder: string;
  /** The field's id; the "Go" button gets the same with "-go". */
  testID: string;
}

/** A rounded search field with a "Go" button at its right. */
export function SearchBar({ value, onChangeText, onSubmit, placeholder, testID }: SearchBarProps) {
  return (
    <View style={styles.row}>
      <TextInput
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={placeholder}
        placeholderTextColor={theme.muted}
        returnKeyType="search"
        autoCorrect={false}
        testID={testID}
        style={styles.input}
      />
      <TextLink label="Go" role="button" onPress={onSubmit} testID={`${testID}-go`} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.pill,
    paddingLeft: 16,
    paddingRight: 16,
    backgroundColor: theme.bg,
  },
  input: { flex: 1, paddingVertical: 10, fontSize: 15, color: theme.ink },
});
