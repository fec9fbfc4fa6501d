/*
 * Draws a fixed promotional box whose button opens the store enrolment route. It takes no props
 * and loads nothing, so its content doesn't depend on who is viewing.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';

/** The home screen's invitation to open a store. */
export function EnrollBanner() {
  // Pushing, as opposed to replacing, keeps the current screen on the stack, so going back from
  // enrolment returns to it.
  const router = useRouter();
  return (
    <View style={styles.banner}>
      <Text style={styles.title}>Community-based Online Stores</Text>
      <Text style={styles.line}>Enable Farm to Table Market. Open new income opportunities.</Text>
      <Button
        label="ENROLL STORE"
        onPress={() => router.push('/seller/enroll')}
        testID="home-enroll"
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: theme.brandSoft, borderRadius: theme.radii.md, padding: 16, marginTop: 14 },
  title: { fontSize: 18, fontWeight: '800', color: theme.brand },
  line: { fontSize: 13, color: theme.ink, marginTop: 4 },
  button: { alignSelf: 'flex-start', marginTop: 12 },
});
