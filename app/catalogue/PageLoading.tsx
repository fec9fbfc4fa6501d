import { StyleSheet, View } from 'react-native';

import { ApiError } from '../core/api';
import { errorText } from '../core/errors';
import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { MessageLine } from '../core/ui/MessageLine';
import { Spinner } from '../core/ui/Spinner';

/** A page whose record has not arrived: a spinner, or why it failed with a way to try again. */
export function PageLoading({ failure, onRetry }: { failure: unknown; onRetry: () => void }) {
  if (!failure) {
    return (
      <View style={styles.centre}>
        <Spinner testID="page-loading" />
      </View>
    );
  }
  // Asking again cannot find what the server says is not there.
  const missing = failure instanceof ApiError && failure.status === 404;
  return (
    <View style={styles.centre}>
      <MessageLine kind="error" text={errorText(failure, 'Could not load this page.')} />
      {missing ? null : <Button label="Try again" variant="outlined" onPress={onRetry} testID="page-retry" />}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: theme.bg },
});
