/*
 * Renders labelled text inputs for forms. The single-line and multi-line exports both delegate to
 * one private component and differ in the `multiline` flag they pass and the props they accept.
 * The text is controlled: each change goes to the caller, whose next `value` is what the input
 * shows.
 */
import { Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { theme } from '../../core/theme';
import { adminStyles } from './adminStyles';

const KEYBOARDS: Readonly<Record<'numeric' | 'decimal' | 'email', KeyboardTypeOptions>> = {
  numeric: 'numeric',
  decimal: 'decimal-pad',
  email: 'email-address',
};

interface AdminFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  keyboard?: keyof typeof KEYBOARDS;
  secure?: boolean;
  testID?: string;
}

/**
 * Without a `keyboard` the input gets the default one and capitalises sentences; 'email' also
 * turns capitalising off, so an address stays as typed.
 */
function LabelledInput({ multiline, ...props }: AdminFieldProps & { multiline: boolean }) {
  const { label, value, onChange, placeholder, keyboard, secure, testID } = props;
  return (
    <View style={{ marginBottom: 10 }}>
      <Text style={adminStyles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={theme.muted}
        keyboardType={keyboard ? KEYBOARDS[keyboard] : 'default'}
        autoCapitalize={keyboard === 'email' ? 'none' : 'sentences'}
        secureTextEntry={secure}
        multiline={multiline}
        testID={testID}
        style={[adminStyles.input, multiline && { minHeight: 72, textAlignVertical: 'top' }]}
      />
    </View>
  );
}

/** A small bold label over a one-line input. */
export function AdminField(props: AdminFieldProps) {
  // The flag stands after the spread, so it wins over a `multiline` that untyped props might
  // carry.
  return <LabelledInput {...props} multiline={false} />;
}

/** The same label over a multi-line input, its text starting at the top. */
export function AdminTextArea(props: Pick<AdminFieldProps, 'label' | 'value' | 'onChange' | 'testID'>) {
  return <LabelledInput {...props} multiline />;
}
