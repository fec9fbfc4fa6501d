/*
 * Wraps React Native's activity indicator in the brand colour with a fixed accessibility label; it
 * is small unless told otherwise, and its placement is left to `style`.
 */
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../theme';

interface SpinnerProps {
  size?: 'small' | 'large';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The brand-coloured activity indicator, announced as "Loading". */
export function Spinner({ size = 'small', testID, style }: SpinnerProps) {
  return (
    <ActivityIndicator
      accessibilityLabel="Loading"
      color={theme.brand}
      size={size}
      testID={testID}
      style={style}
    />
  );
}
