import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';

/** What an address that matches no screen shows: a title, a sentence and the way home. */
export function NotFoundScreen() {
  return (
    <View style={styles.screen} testID="not-found-screen">
      <Text accessibilityRole="header" style={styles.title}>
        Page not found
      </Text>
      <Text style={styles.text}>There is nothing at this address. The link may be old or mistyped.</Text>
      <Link href="/" style={styles.link} testID="not-found-home">
        Go to Home
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: theme.bg },
  title: { fontSize: 22, fontWeight: '800', color: theme.ink, textAlign: 'center' },
  text: { fontSize: 15, color: theme.muted, textAlign: 'center', marginTop: 8 },
  // Padding gives the link a tap area of at least 44 points high.
  link: { fontSize: 15, fontWeight: '700', color: theme.brand, marginTop: 12, padding: 12 },
});
