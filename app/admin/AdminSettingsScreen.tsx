import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { theme } from '../core/theme';
import { MessageLine } from '../core/ui/MessageLine';
import { Spinner } from '../core/ui/Spinner';
import { AdminShell } from './AdminShell';

interface AdminSettingsScreenProps {
  title: string;
  description: string;
  /** Shows the activity indicator; screens without one leave it out. */
  busy?: boolean;
  error: string | null;
  message: string | null;
  /** Controls between the description and the status lines, such as a list's search bar. */
  controls?: ReactNode;
  children: ReactNode;
}

/** The settings-screen pattern: title, description, busy, error and message lines, then the sections. */
export function AdminSettingsScreen(props: AdminSettingsScreenProps) {
  const { title, description, busy, error, message, controls, children } = props;
  return (
    <AdminShell>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.description}>{description}</Text>
        {controls}
        {busy ? <Spinner testID="admin-busy" /> : null}
        <MessageLine kind="error" text={error} />
        <MessageLine kind="notice" text={message} />
        {children}
      </ScrollView>
    </AdminShell>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, paddingBottom: 40 },
  title: { fontSize: 24, fontWeight: '800', color: theme.brand },
  description: { fontSize: 14, color: theme.muted, marginTop: 4, marginBottom: 8 },
});
