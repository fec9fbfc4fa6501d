export { RootLayout as default } from '../core/RootLayout';

// A link opened straight into a stack screen still has the tabs beneath it to go back to.
export const unstable_settings = { initialRouteName: '(tabs)' };
