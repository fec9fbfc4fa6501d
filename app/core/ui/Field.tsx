import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { theme } from '../theme';

interface FieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
}

/** A bold brand label over a bordered input: one line, or at least 72 points high when multi-line. */
export function Field({ label, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={theme.muted}
        style={[styles.input, input.multiline && styles.multiline]}
        {...input}
      />
    </View>
  );
}

/** The bordered box of a text input. */
export const inputBoxStyle = {
  borderWidth: 1,
  borderColor: theme.line,
  borderRadius: theme.radii.md,
  paddingHorizontal: 12,
  paddingVertical: 10,
  fontSize: 15,
  color: theme.ink,
  backgroundColor: theme.bg,
} as const;

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontSize: 12, fontWeight: '700', color: theme.brand, marginBottom: 4 },
  input: inputBoxStyle,
  multiline: { minHeight: 72, textAlignVertical: 'top' },
});
