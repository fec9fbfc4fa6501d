/*
 * Builds the frame around the app's screens: safe area, session, cart, and then the stack
 * navigator. The nesting order matters, because the gates and the screens sit inside both the
 * session and the cart provider and can read either. Stack screens come from `STACK_TITLES`, while
 * the tabs and admin groups are declared by hand with the stack's header hidden.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LegalGate } from '../accounts/LegalGate';
import { CartProvider } from '../catalogue/CartProvider';
import { PushNotificationGate } from '../messaging/PushNotificationGate';
import { AddressGuard } from './AddressGuard';
import { backControlOptions } from './backControl';
import { headerOptions } from './headerStyle';
import { KEEPS_KEYBOARD, STACK_TITLES, type StackRoute } from './routes';
import { AuthProvider } from './session/AuthProvider';
import { theme } from './theme';
import { useLinkCapture } from './useLinkCapture';
import { captureReferralFromUrl } from './referral';

/**
 * `Object.entries` types its keys as plain strings; the cast restores the route names that
 * `KEEPS_KEYBOARD` is asked about below.
 */
const STACK_ROUTES = Object.entries(STACK_TITLES) as [StackRoute, string][];

export function RootLayout() {
  // Called above the providers this component renders, so the session and cart contexts cannot be
  // read from here.
  useLinkCapture(captureReferralFromUrl);
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <CartProvider>
          <AddressGuard />
          <PushNotificationGate />
          <LegalGate />
          <StatusBar barStyle="dark-content" backgroundColor={theme.bg} />
          <Stack
            screenOptions={({ navigation }) => ({
              ...headerOptions,
              contentStyle: { backgroundColor: theme.bg },
              // Else the back control is named after the screen below it, "(tabs), back".
              headerBackTitle: 'Back',
              ...backControlOptions(() => navigation.goBack()),
            })}
          >
            <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
            {STACK_ROUTES.map(([name, title]) => (
              <Stack.Screen
                key={name}
                name={name}
                options={{
                  title,
                  keyboardHandlingEnabled: !KEEPS_KEYBOARD.has(name),
                }}
              />
            ))}
            <Stack.Screen name="admin" options={{ headerShown: false }} />
          </Stack>
        </CartProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}
