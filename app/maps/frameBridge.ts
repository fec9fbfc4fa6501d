import { readPinMessage } from './pinMessage';

/**
 * Hands the pin messages that `frame`'s own page posts to `onPin`; messages from any other window are
 * ignored. Returns the function that stops listening.
 */
export function listenForPins(
  frame: HTMLIFrameElement,
  onPin: (lat: number, lng: number) => void,
): () => void {
  const onMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== frame.contentWindow) return;
    const pin = readPinMessage(event.data);
    if (pin) onPin(pin.lat, pin.lng);
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}
