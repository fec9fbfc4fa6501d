/*
 * Loads the notifications into one state object that holds both the items and the unread count,
 * and draws the heading and rows from it. Marking all read goes to the server first and then loads
 * again, so the screen changes only by what the server answers. Opening a row's link goes through
 * the router and does not mark the row read.
 */
import type { NotificationItem } from '@lumbraph/common';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { TextLink } from '../core/ui/TextLink';
import { useLoader } from '../core/useLoader';
import { openNotificationLink } from './notificationTaps';
import {
  NO_NOTIFICATIONS,
  PANEL_ITEM_LIMIT,
  fetchNotifications,
  markAllNotificationsRead,
  notificationsHeading,
} from './notifications';

/**
 * An empty body or link leaves out its line, so a row can be a title alone. The background depends
 * on `readAt`: null means unread.
 */
function NotificationRow({ item, onOpen }: { item: NotificationItem; onOpen: (link: string) => void }) {
  return (
    <View style={[styles.item, item.readAt ? styles.read : styles.unread]} testID="notification-item">
      <Text style={styles.title}>{item.title}</Text>
      {item.body ? <Text style={styles.body}>{item.body}</Text> : null}
      {item.link ? (
        <TextLink
          label="Open →"
          onPress={() => onOpen(item.link)}
          testID="notification-open"
          style={styles.open}
        />
      ) : null}
    </View>
  );
}

/** The account view's notifications: the newest few, the unread count, and "Mark all read". */
export function NotificationsPanel() {
  const router = useRouter();
  // Starts as the empty state, so the "No notifications yet." line also stands while the first
  // load runs and after it fails.
  const [state, setState] = useState(NO_NOTIFICATIONS);
  // While true the link is faded and a press does nothing, so a second tap sends no second
  // request.
  const [marking, setMarking] = useState(false);
  const { reload } = useLoader(fetchNotifications, setState, 'notifications');

  const markAllRead = async () => {
    setMarking(true);
    try {
      await markAllNotificationsRead();
      // Runs only once the server has accepted the change. If marking fails, this is skipped and
      // the count and rows stay as they were.
      await reload();
    } catch (error) {
      console.warn('Could not mark the notifications read:', error);
    } finally {
      // Runs after a failure too; otherwise the link would stay faded and deaf to presses.
      setMarking(false);
    }
  };

  if (state.items.length === 0) {
    return <Text style={styles.empty}>No notifications yet.</Text>;
  }
  return (
    <View style={styles.panel} testID="notifications-panel">
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header">
          {notificationsHeading(state.unread)}
        </Text>
        {state.unread > 0 ? (
          <TextLink
            label="Mark all read"
            role="button"
            onPress={() => void (marking ? undefined : markAllRead())}
            testID="notifications-mark-all-read"
            style={marking ? styles.busy : undefined}
          />
        ) : null}
      </View>
      {state.items.slice(0, PANEL_ITEM_LIMIT).map((item) => (
        <NotificationRow
          key={item.id}
          item={item}
          onOpen={(link) => openNotificationLink(link, (href) => router.push(href))}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { fontSize: 13, color: theme.muted, marginBottom: 12 },
  panel: { marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  heading: { fontSize: 16, fontWeight: '800', color: theme.ink },
  busy: { opacity: 0.5 },
  item: {
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.md,
    padding: 12,
    marginBottom: 8,
  },
  unread: { backgroundColor: theme.brandSoft },
  read: { backgroundColor: theme.card },
  title: { fontSize: 14, fontWeight: '700', color: theme.ink },
  body: { fontSize: 13, color: theme.muted, marginTop: 4 },
  open: { marginTop: 8 },
});
