/*
 * Shows page text in an iframe and, while a pin callback is given, listens for pins from that
 * frame.
 */
import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { listenForPins } from './frameBridge';
import { DEFAULT_MAP_HEIGHT, MAP_BACKGROUND, type OsmLeafletWebViewProps } from './mapViewProps';

/**
 * `display: 'block'` removes the gap browsers leave under an inline frame.
 */
const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/** A map page in a `srcdoc` frame; reloads only when the page text changes. */
export function OsmLeafletWebView({
  html,
  height = DEFAULT_MAP_HEIGHT,
  style,
  onPinChange,
}: OsmLeafletWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const listening = onPinChange !== undefined;
  // Calls the newest `onPinChange`, so a parent that passes a new function on each render does not
  // restart the listener. Only the callback's presence does, through `listening`.
  const handPin = useEffectEvent((lat: number, lng: number) => onPinChange?.(lat, lng));
  useEffect(() => {
    if (!listening || !frame.current) return undefined;
    // The returned function is React's cleanup for this listener.
    return listenForPins(frame.current, handPin);
  }, [listening]);
  return (
    <View testID="map-view" style={[styles.view, { height }, style]}>
      <iframe ref={frame} srcDoc={html} title="Map" style={FRAME_STYLE} />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { width: '100%', backgroundColor: MAP_BACKGROUND, overflow: 'hidden' },
});
