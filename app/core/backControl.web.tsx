import type { NativeStackNavigationOptions } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';

/** The web stack names its back control "Go back"; this one is named "Back", as on phones. */
export function backControlOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: ({ tintColor, canGoBack, href }) =>
      canGoBack ? (
        <HeaderBackButton tintColor={tintColor} href={href} onPress={goBack} accessibilityLabel="Back" />
      ) : null,
  };
}
