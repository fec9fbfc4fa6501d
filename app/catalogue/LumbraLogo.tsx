/*
 * Draws the bundled logo at a given height and derives the width from it, so 36 gives about 212. A
 * passed style comes last and can override both.
 */
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import logo from '../assets/lumbraph-logo.png';

/** Width over height of the logo picture (483 : 82). */
const LOGO_ASPECT = 483 / 82;

export function LumbraLogo({ height = 34, style }: { height?: number; style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      accessible
      accessibilityRole="image"
      accessibilityLabel="LUMBRAPH"
      source={logo}
      resizeMode="contain"
      style={[{ height, width: height * LOGO_ASPECT }, style]}
    />
  );
}
