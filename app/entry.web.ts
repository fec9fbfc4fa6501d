// Expo Router's root, mounted at once: its own entry mounts it in a transition, which React renders in
// five-millisecond slices with the browser's frames between them, and the first screen comes later.
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

import { registerServiceWorkerAfterLoad } from './core/registerServiceWorker';

registerRootComponent(App);
registerServiceWorkerAfterLoad();
