/*
 * Draws the bottom tab bar, with one screen for each entry of `TABS`, which supplies its route
 * name, title, label and icon. The bar's layout is computed from the device's bottom inset, and
 * its buttons are replaced by `TabButton` to win back vertical room.
 */
import { Tabs } from 'expo-router';
import { PlatformPressable } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headerOptions } from './headerStyle';
import { TABS } from './routes';
import { tabBarLayout } from './tabBar';
import { theme } from './theme';
import { Icon } from './ui/Icon';

export function TabsLayout() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      // Back returns to the tab seen before, as the browser's history does on the web.
      backBehavior="history"
      screenOptions={{
        ...headerOptions,
        tabBarActiveTintColor: theme.brand,
        tabBarInactiveTintColor: theme.nav,
        tabBarLabelStyle: { fontSize: 10, fontWeight: '700' },
        tabBarHideOnKeyboard: true,
        tabBarStyle: {
          ...tabBarLayout(insets.bottom),
          backgroundColor: theme.bg,
          borderTopColor: theme.line,
        },
        tabBarItemStyle: { paddingVertical: 2 },
        tabBarButton: TabButton,
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarLabel: tab.label,
            tabBarButtonTestID: `tab-${tab.name}`,
            // The navigator passes in the active or inactive tint as `color`, so the icon changes
            // together with its label.
            tabBarIcon: ({ color, size }) => <Icon name={tab.icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs>
  );
}

/** The navigator's own button pads 5 all round; vertically that leaves no room for the label. */
function TabButton({ style, ...props }: ComponentProps<typeof PlatformPressable>) {
  // The override comes last in the array, so it wins over the style the navigator passes in; the
  // spread keeps everything else, such as the press handler.
  return <PlatformPressable {...props} style={[style, styles.button]} />;
}

/**
 * In React Native `paddingVertical` takes precedence over `padding`, so 0 here removes the top and
 * bottom 5 and leaves the sides.
 */
const styles = StyleSheet.create({
  button: { paddingVertical: 0 },
});
