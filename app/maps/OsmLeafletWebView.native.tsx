/*
 * Shows page text in a `react-native-webview` view and hands the pin positions that the page posts
 * to `onPinChange`. The message text is parsed by `readPinMessage` first.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { DEFAULT_MAP_HEIGHT, MAP_BACKGROUND, type OsmLeafletWebViewProps } from './mapViewProps';
import { readPinMessage } from './pinMessage';

// The pages' origin; nothing is ever fetched from it.
const PAGE_BASE_URL = 'https://maps.lumbraph.ph/';

/** A map page in a web view; reloads only when the page text changes. */
export function OsmLeafletWebView({
  html,
  height = DEFAULT_MAP_HEIGHT,
  style,
  onPinChange,
}: OsmLeafletWebViewProps) {
  const source = useMemo(() => ({ html, baseUrl: PAGE_BASE_URL }), [html]);
  // A message that does not read as a pin is dropped. The test is on the object, so a pin at
  // latitude 0 and longitude 0 still gets through.
  const onMessage = onPinChange
    ? (event: WebViewMessageEvent) => {
        const pin = readPinMessage(event.nativeEvent.data);
        if (pin) onPinChange(pin.lat, pin.lng);
      }
    : undefined;
  // The caller's `style` comes last and can therefore override the height.
  return (
    <WebView
      testID="map-view"
      source={source}
      style={[styles.view, { height }, style]}
      scrollEnabled={false}
      bounces={false}
      overScrollMode="never"
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      mixedContentMode="always"
      setSupportMultipleWindows={false}
      androidLayerType="hardware"
      onMessage={onMessage}
    />
  );
}

const styles = StyleSheet.create({
  view: { width: '100%', backgroundColor: MAP_BACKGROUND },
});
