/*
 * Displays chat moderation data from useModeration without changing any of it: there are no
 * buttons here, and the message slot of AdminSettingsScreen stays null. The hook's values flow
 * straight into four sections, with the helpers from moderation turning rules, dates and threads
 * into text. Of the message texts, only the attemptedBody of a blocked attempt is rendered; a
 * conversation shows its two parties, a date and a summary line.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { AdminSettingsScreen } from './AdminSettingsScreen';
import { PALE_RED } from './kit/AdminBadge';
import { adminStyles } from './kit/adminStyles';
import { localDate, localDateTime, ruleLabel, threadLine } from './moderation';
import { useModeration } from './useModeration';

/**
 * One number in the totals strip. With accent set, the later entries of the style arrays override
 * the plain background and text colour; otherwise they are false, which React Native ignores. The
 * label also forms the testID, as in stat-Blocked, so rewording a label changes the id that tests
 * look up.
 */
function Stat({ label, value, accent = false }: { label: string; value: number; accent?: boolean }) {
  return (
    <View style={[styles.stat, accent && styles.statAccent]} testID={`stat-${label}`}>
      <Text style={adminStyles.muted}>{label}</Text>
      <Text style={[styles.statValue, accent && styles.statValueAccent]}>{value}</Text>
    </View>
  );
}

/** Chat on the platform: totals, repeat offenders, blocked attempts, and conversations without their contents. */
export function AdminMessages() {
  // totals can be absent, and then the strip is left out instead of showing zeros. The three lists
  // are read by length directly, so they have to be arrays from the first render on.
  const { totals, repeatOffenders, violations, threads, loading, error } = useModeration();
  // Empty sections behave differently: the repeat offenders disappear together with their heading,
  // while blocked attempts and conversations keep theirs and show a line saying there is nothing.
  // Offender rows are keyed by email and name joined, so that pair has to be unique within the
  // list; attempts and threads use their own id.
  return (
    <AdminSettingsScreen
      title="Chats"
      description="Buyer and seller conversations, and every attempt to take one off the platform. Message contents stay between the two parties; only blocked attempts are shown."
      busy={loading}
      error={error}
      message={null}
    >
      {totals ? (
        <View style={styles.stats}>
          <Stat label="Threads" value={totals.conversations} />
          <Stat label="Messages" value={totals.messages} />
          <Stat label="Blocked" value={totals.blocked} accent />
        </View>
      ) : null}

      {repeatOffenders.length > 0 ? (
        <>
          <Text accessibilityRole="header" style={adminStyles.heading}>
            Repeat attempts
          </Text>
          {repeatOffenders.map((offender) => (
            <View key={`${offender.userEmail}-${offender.userName}`} style={[adminStyles.card, styles.row]}>
              <View style={styles.grow}>
                <Text style={styles.bold}>{offender.userName}</Text>
                <Text style={styles.small}>{offender.userEmail}</Text>
              </View>
              <Text style={styles.pill}>{offender.attempts}</Text>
            </View>
          ))}
        </>
      ) : null}

      <Text accessibilityRole="header" style={adminStyles.heading}>
        Blocked attempts
      </Text>
      {violations.length === 0 ? <Text style={adminStyles.muted}>Nothing blocked yet.</Text> : null}
      {violations.map((attempt) => (
        <View key={attempt.id} style={adminStyles.card} testID={`violation-${attempt.id}`}>
          <View style={styles.row}>
            <Text style={[styles.grow, styles.bold]}>
              {attempt.userName} <Text style={styles.small}>({attempt.userRole})</Text>
            </Text>
            <Text style={styles.rule}>{ruleLabel(attempt.rule).toUpperCase()}</Text>
          </View>
          <Text style={styles.attempt}>{attempt.attemptedBody}</Text>
          <Text style={styles.small}>{localDateTime(attempt.createdAt)}</Text>
        </View>
      ))}

      <Text accessibilityRole="header" style={adminStyles.heading}>
        Conversations
      </Text>
      {threads.length === 0 ? <Text style={adminStyles.muted}>No conversations yet.</Text> : null}
      {threads.map((thread) => (
        <View key={thread.id} style={adminStyles.card}>
          <View style={styles.row}>
            <Text style={[styles.grow, styles.bold]}>
              {thread.buyerName} → {thread.storeName}
            </Text>
            <Text style={styles.small}>{localDate(thread.lastMessageAt)}</Text>
          </View>
          <Text style={adminStyles.muted}>{threadLine(thread)}</Text>
        </View>
      ))}
    </AdminSettingsScreen>
  );
}

/**
 * The explicit weight of 400 in small matters where it is nested: the role in brackets sits inside
 * a bold Text and would inherit its 700. In pill, overflow hidden clips the background to the
 * rounded corners on iOS, and minWidth keeps a one-digit count from becoming a narrow sliver. grow
 * takes the spare width, so counts, rule names and dates line up at the right.
 */
const styles = StyleSheet.create({
  stats: { flexDirection: 'row', gap: 8, marginVertical: 8 },
  stat: { flex: 1, backgroundColor: theme.brandSoft, borderRadius: theme.radii.md, padding: 12 },
  statAccent: { backgroundColor: PALE_RED },
  statValue: { fontSize: 22, fontWeight: '800', color: theme.brand, marginTop: 2 },
  statValueAccent: { color: theme.accent },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  bold: { fontSize: 15, fontWeight: '700', color: theme.ink },
  small: { fontSize: 12, fontWeight: '400', color: theme.muted },
  pill: {
    minWidth: 28,
    textAlign: 'center',
    overflow: 'hidden',
    borderRadius: theme.radii.pill,
    backgroundColor: theme.accent,
    color: '#FFFFFF',
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  rule: { fontSize: 11, fontWeight: '800', color: theme.accent },
  attempt: {
    backgroundColor: theme.brandSoft,
    color: theme.brand,
    borderRadius: theme.radii.sm,
    padding: 10,
    marginVertical: 8,
  },
});
