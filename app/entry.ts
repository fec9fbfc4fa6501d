// Phones start through Expo Router's own entry, which also keeps the splash screen up until the first
// screen is ready; the web build has an entry of its own (entry.web.ts).
import 'expo-router/entry';
