import { useState } from 'react';

import { Field } from '../core/ui/Field';
import { numberOrZero } from './deliverySettings';

interface StoredNumberFieldProps {
  label: string;
  /** The stored value; the field shows it again whenever it changes. */
  value: number;
  /** Saves the field's number; resolves to the stored value after the save, or null when it failed. */
  onCommit: (value: number) => Promise<number | null>;
  testID?: string;
}

/** A decimal field that keeps its own text while typed in and saves its number when it loses focus. */
export function StoredNumberField({ label, value, onCommit, testID }: StoredNumberFieldProps) {
  const [text, setText] = useState(String(value));
  const [shown, setShown] = useState(value);
  if (shown !== value) {
    setShown(value);
    setText(String(value));
  }

  const commit = async () => {
    const sent = text;
    const stored = await onCommit(numberOrZero(sent));
    // What the server keeps replaces what was sent, unless the text changed meanwhile.
    if (stored !== null) setText((current) => (current === sent ? String(stored) : current));
  };

  return (
    <Field
      label={label}
      value={text}
      onChangeText={setText}
      onBlur={() => void commit()}
      keyboardType="decimal-pad"
      testID={testID}
    />
  );
}
