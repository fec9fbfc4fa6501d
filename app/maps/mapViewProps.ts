import type { StyleProp, ViewStyle } from 'react-native';

export interface OsmLeafletWebViewProps {
  /** A page built by the map page builders. */
  html: string;
  /** Fixed height in points (240 unless given). */
  height?: number;
  /** Applied over the host's own layout, e.g. to fill the parent instead. */
  style?: StyleProp<ViewStyle>;
  /** Given: the host hands the picker page's pin messages here. */
  onPinChange?: (lat: number, lng: number) => void;
}

/** The pages' own background, shown until the map draws. */
export const MAP_BACKGROUND = '#f3f8f4';
export const DEFAULT_MAP_HEIGHT = 240;
