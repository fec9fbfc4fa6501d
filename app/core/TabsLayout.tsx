import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headerOptions } from './headerStyle';
import { TABS } from './routes';
import { tabBarLayout } from './tabBar';
import { theme } from './theme';

export function TabsLayout() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs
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
            tabBarIcon: ({ color, size }) => <Ionicons name={tab.icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs>
  );
}
