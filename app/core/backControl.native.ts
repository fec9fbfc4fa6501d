import type { NativeStackNavigationOptions } from 'expo-router';

/** Phones name the stack's back control after its title, "Back", already. */
export function backControlOptions(_goBack: () => void): NativeStackNavigationOptions {
  return {};
}
