import { Alert } from 'react-native';

/** A system alert with one button. */
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}

/** Asks before a destructive action; resolves true when confirmed. */
export function confirmDestructive(title: string, message: string, confirmLabel: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(title, message, [
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
      { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
    ]);
  });
}
