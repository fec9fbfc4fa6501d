import { StyleSheet, Text } from 'react-native';

import { theme } from '../../core/theme';

const AMBER = { background: '#FEF3C7', text: '#92400E' };
/** The pale red of warnings, behind `accent` text. */
export const PALE_RED = '#FDE8E8';

type Colours = { background: string; text: string };
const BRAND: Colours = { background: theme.brand, text: '#FFFFFF' };
const PLAIN: Colours = { background: theme.line, text: theme.ink };
const WARNING: Colours = { background: PALE_RED, text: theme.accent };

const BADGE_COLOURS: Readonly<Record<string, Colours>> = {
  active: BRAND,
  pending: AMBER,
  suspended: WARNING,
  inactive: WARNING,
  draft: PLAIN,
  archived: WARNING,
  admin: { background: theme.accent, text: '#FFFFFF' },
  seller: BRAND,
  buyer: { background: theme.brandSoft, text: theme.brand },
  unverified: PLAIN,
  verified: BRAND,
  disabled: WARNING,
};

/** The colours of a badge's value; a value outside the table is plain. */
export const badgeColours = (value: string): Colours => BADGE_COLOURS[value] ?? PLAIN;

/** A small rounded pill showing the value in upper case, or `text` as written in the value's colours. */
export function AdminBadge({ value, text }: { value: string; text?: string }) {
  const colours = badgeColours(value);
  return (
    <Text style={[styles.badge, { backgroundColor: colours.background, color: colours.text }]}>
      {text ?? value.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: theme.radii.pill,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontSize: 11,
    fontWeight: '800',
  },
});
