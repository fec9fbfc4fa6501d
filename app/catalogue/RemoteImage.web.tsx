import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../core/theme';
import { mediaUrl, type RemoteImageProps } from './media';

/**
 * A server picture filling its frame, as the page's own `<img>`: cropped by `object-fit: cover`, fetched
 * only when near the screen and decoded off the main thread. The frame's soft colour shows while it
 * loads, and instead of it when there is none or it fails to load.
 */
export function RemoteImage({ uri, style, testID, accessibilityLabel }: RemoteImageProps) {
  const url = mediaUrl(uri);
  const [failedUrl, setFailedUrl] = useState<string>();
  return (
    <View testID={testID} style={[style as StyleProp<ViewStyle>, styles.frame]}>
      {url && url !== failedUrl ? (
        <img
          src={url}
          alt={accessibilityLabel ?? ''}
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailedUrl(url)}
          style={IMAGE_STYLE}
        />
      ) : null}
    </View>
  );
}

const IMAGE_STYLE = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({
  frame: { backgroundColor: theme.brandSoft, overflow: 'hidden' },
});
