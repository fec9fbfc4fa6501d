import { StyleSheet } from 'react-native';

import { theme } from '../../core/theme';

/** The shared styles of the admin screens. */
export const adminStyles = StyleSheet.create({
  /** The container of every section, list row and edit form. */
  card: {
    backgroundColor: theme.card,
    borderRadius: theme.radii.md,
    borderWidth: 1,
    borderColor: theme.line,
    padding: 14,
    marginBottom: 10,
  },
  input: {
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.sm,
    backgroundColor: theme.bg,
    color: theme.ink,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  primaryBtn: {
    backgroundColor: theme.brand,
    borderRadius: theme.radii.md,
    paddingVertical: 12,
    alignItems: 'center',
    alignSelf: 'stretch',
    marginTop: 8,
  },
  primaryBtnText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  outlineBtn: {
    borderWidth: 1,
    borderColor: theme.brand,
    borderRadius: theme.radii.sm,
    paddingVertical: 8,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  outlineBtnText: { color: theme.brand, fontWeight: '700', fontSize: 13 },
  dangerBtn: {
    borderWidth: 1,
    borderColor: theme.accent,
    borderRadius: theme.radii.sm,
    paddingVertical: 8,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  dangerBtnText: { color: theme.accent, fontWeight: '700', fontSize: 13 },
  label: { fontSize: 12, fontWeight: '700', color: theme.ink, marginBottom: 4 },
  heading: { fontSize: 17, fontWeight: '800', color: theme.brand, marginTop: 16, marginBottom: 8 },
  muted: { fontSize: 13, color: theme.muted },
  /** Where a row's action buttons wrap. */
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  rule: { height: 1, backgroundColor: theme.line, marginVertical: 12 },
});
