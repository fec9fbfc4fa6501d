import { Image, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../core/theme';
import { mediaUrl, type RemoteImageProps } from './media';

/** A server picture filling its frame (cover fit), or a soft-coloured box of the same size when there is none. */
export function RemoteImage({ uri, style, ...imageOptions }: RemoteImageProps) {
  const url = mediaUrl(uri);
  if (!url) {
    // The placeholder takes the image's frame; image-only style keys are ignored by a view.
    return (
      <View
        testID={imageOptions.testID}
        style={[style as StyleProp<ViewStyle>, { backgroundColor: theme.brandSoft }]}
      />
    );
  }
  return <Image resizeMode="cover" {...imageOptions} source={{ uri: url }} style={style} />;
}
