/*
 * Gives admins the list of accounts, built on useAdminList and AdminListScreen, and adds what that
 * pair does not cover: a guests switch, a password form under one row, and disabling or enabling
 * sign-in. Those account changes go through list.act, which takes the request, a function for the
 * success message and a failure text. Editing and deleting use the list's own save and remove.
 * Resetting a password can end the admin's own session, in which case the screen logs out and
 * leaves for the account page.
 */
import { presenceOf, type AdminPasswordAnswer, type AdminPersonRow } from '@lumbraph/common';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PresenceDot } from '../catalogue/PresenceDot';
import { api } from '../core/api';
import { confirmDestructive } from '../core/dialogs';
import { useAuth } from '../core/session/AuthProvider';
import { theme } from '../core/theme';
import { AdminListScreen } from './AdminListScreen';
import { AdminRowDetails } from './AdminRowDetails';
import { editFields } from './editFields';
import { AdminBadge, AdminButton, AdminField, AdminFilterChip, AdminSelect, adminStyles } from './kit';
import { useAdminList } from './useAdminList';

/**
 * One list feeds both the filter chips and the role select, so a new role appears in both. The
 * const assertion keeps the literal names instead of widening them to string.
 */
const ROLES = ['buyer', 'seller', 'admin'] as const;
const ROLE_OPTIONS = ROLES.map((role) => ({ value: role, label: role }));
const PATH = '/api/admin/users';
/**
 * The fields of the edited row that are handed to editFields when saving. Counts, last-seen time
 * and the disabled state are left out; disabling has its own request in setDisabled.
 */
const EDIT_FIELDS = ['name', 'email', 'phone', 'barangay', 'role'] as const;

/**
 * The id is encoded so that a slash or question mark in it stays within one path segment. The
 * password request appends its own segment to this path.
 */
const personPath = (row: AdminPersonRow) => `${PATH}/${encodeURIComponent(row.id)}`;

/** "email · phone", or "No email". */
const contactLine = (row: AdminPersonRow) => [row.email ?? 'No email', row.phone].filter(Boolean).join(' · ');

/** "1 stores · 1 orders · Lahug": the words stay plural. */
const holdingsLine = (row: AdminPersonRow) =>
  [`${row.storeCount} stores`, `${row.orderCount} orders`, row.barangay].filter(Boolean).join(' · ');

/** Every account: edit, reset the password, block or unblock sign-in, delete. */
export function AdminUsers() {
  const [guests, setGuests] = useState(false);
  // Holds one row id rather than a flag per row, so at most one password form is open at a time.
  const [passwordFor, setPasswordFor] = useState<string | null>(null);
  // A single text serves whichever row has the form open, which is why it must be cleared when the
  // form moves to another person.
  const [newPassword, setNewPassword] = useState('');
  const { logout } = useAuth();
  const router = useRouter();
  // The query follows the guests switch on each render; undefined stands for guests not being
  // asked for.
  const list = useAdminList<AdminPersonRow>({
    path: PATH,
    listKey: 'users',
    filterKey: 'role',
    query: { guests: guests ? '1' : undefined },
    loadFallback: 'Could not load people',
    idOf: (row) => row.id,
    nameOf: (row) => row.name,
  });

  const toggleGuests = () => {
    setGuests(!guests);
    // The next value is worked out by hand, because setGuests shows only from the next render and
    // the list still holds the old query. With guests false, the switch becomes true and this load
    // asks for "1"; with guests true, it passes undefined.
    void list.load({ query: { guests: guests ? undefined : '1' } });
  };

  const togglePasswordForm = (row: AdminPersonRow) => {
    // Pressing the button for the open row closes it, and pressing it for another row moves the
    // form there.
    setPasswordFor(passwordFor === row.id ? null : row.id);
    // Cleared on every toggle, so a password typed for one person cannot be submitted for the
    // next.
    setNewPassword('');
  };

  const setPassword = async (row: AdminPersonRow) => {
    // Carries a fact out of the message callback, since the result of act is only tested for
    // success here. It relies on that callback having run by the time act resolves.
    let signedOutSelf = false;
    const done = await list.act(
      () =>
        api<AdminPasswordAnswer>(`${personPath(row)}/password`, { method: 'POST', json: { newPassword } }),
      (answer) => {
        // Comparing with true makes a missing answer or a missing flag count as not signed out.
        signedOutSelf = (answer as AdminPasswordAnswer | undefined)?.signedOutSelf === true;
        // Null gives no success text, as this screen is about to be left when the admin's own
        // session has ended.
        return signedOutSelf ? null : `New password set for ${row.name}. They were signed out everywhere.`;
      },
      'Could not reset the password',
    );
    // On failure the form stays open with the typed password, so the admin can correct it and try
    // again.
    if (!done) return;
    setPasswordFor(null);
    setNewPassword('');
    if (signedOutSelf) {
      // Logging out is awaited before the route changes, so the account page does not open while
      // the old session is still being cleared. Using replace then keeps this screen from being
      // the one Back returns to.
      await logout();
      router.replace('/account');
    }
  };

  // Serves both directions: true disables, false enables, and the same flag picks the success and
  // failure texts. The Enable button calls it directly, while disabling goes through the
  // confirmation below.
  const setDisabled = (row: AdminPersonRow, disabled: boolean) =>
    list.act(
      () => api(personPath(row), { method: 'PATCH', json: { disabled } }),
      () => `${disabled ? 'Disabled' : 'Enabled'} ${row.name}`,
      disabled ? 'Could not disable this person' : 'Could not enable this person',
    );

  const disable = async (row: AdminPersonRow) => {
    const text = `${row.name} will be signed out and cannot sign in until you enable them.`;
    // Nothing is sent unless the dialog is confirmed; a declined dialog leaves the account as it
    // was.
    if (await confirmDestructive('Disable account', text, 'Disable')) await setDisabled(row, true);
  };

  // A row's "Their stores" button appears only when storeCount is above zero, and it searches the
  // stores screen by email, or by name when the email is null. The search is encoded because
  // characters such as "&" or "+" would otherwise change the query.
  return (
    <AdminListScreen
      list={list}
      title="People"
      description="Buyers, sellers, and admins. Disable to block sign-in, or delete permanently."
      searchPlaceholder="Search name, email, mobile..."
      filters={ROLES}
      extraChips={
        <AdminFilterChip
          label={guests ? 'Guests shown' : 'Show guests'}
          active={guests}
          onPress={toggleGuests}
        />
      }
      countText={(count) => `${count} ${count === 1 ? 'person' : 'people'}`}
      emptyText="No one matches this search."
      idOf={(row) => row.id}
      details={(row) => (
        <AdminRowDetails
          name={row.name}
          testID={`admin-person-${row.id}`}
          badges={
            <>
              <AdminBadge value={row.role} />
              {row.disabledAt ? <AdminBadge value="disabled" /> : null}
              {row.hasPassword ? null : <AdminBadge value="pending" text="no password" />}
            </>
          }
        >
          <Text style={adminStyles.muted}>{contactLine(row)}</Text>
          <Text style={adminStyles.muted}>{holdingsLine(row)}</Text>
          <PresenceDot presence={presenceOf(row.lastSeenAt)} />
        </AdminRowDetails>
      )}
      actions={(row) => (
        <>
          <AdminButton label="Reset password" look="outline" onPress={() => togglePasswordForm(row)} />
          {row.storeCount > 0 ? (
            <AdminButton
              label="Their stores"
              look="outline"
              onPress={() => router.navigate(`/admin/stores?q=${encodeURIComponent(row.email ?? row.name)}`)}
            />
          ) : null}
          {row.disabledAt ? (
            <AdminButton label="Enable" look="outline" onPress={() => void setDisabled(row, false)} />
          ) : (
            <AdminButton label="Disable" look="danger" onPress={() => void disable(row)} />
          )}
          <AdminButton
            label="Delete"
            look="danger"
            onPress={() =>
              void list.remove(row, {
                title: 'Delete permanently',
                text: `${row.name} will be removed. This cannot be undone.`,
                fallback: 'Could not delete this person',
                forceMarker: 'stores or orders',
                forceText: `${row.name} has stores or orders. Force delete anyway?`,
              })
            }
          />
        </>
      )}
      below={(row) =>
        passwordFor === row.id ? (
          <>
            <View style={adminStyles.rule} />
            <AdminField
              label="New password"
              value={newPassword}
              onChange={setNewPassword}
              placeholder="At least 8 chars, a letter and a number"
              secure
            />
            <Text style={adminStyles.muted}>
              Tell them this password in person or by SMS. They will be signed out of every device.
            </Text>
            <AdminButton label="Set password" onPress={() => void setPassword(row)} />
          </>
        ) : null
      }
      editForm={(copy) => (
        <>
          <AdminField
            label="Full name"
            value={copy.name}
            onChange={(name) => list.setEditing({ ...copy, name })}
          />
          <AdminField
            label="Email (sign-in name)"
            value={copy.email ?? ''}
            onChange={(email) => list.setEditing({ ...copy, email })}
            keyboard="email"
          />
          <AdminField
            label="Mobile"
            value={copy.phone ?? ''}
            onChange={(phone) => list.setEditing({ ...copy, phone })}
            placeholder="09XXXXXXXXX"
          />
          <AdminField
            label="Barangay"
            value={copy.barangay ?? ''}
            onChange={(barangay) => list.setEditing({ ...copy, barangay })}
          />
          <AdminSelect
            label="Role"
            value={copy.role}
            onChange={(role) => list.setEditing({ ...copy, role: role as AdminPersonRow['role'] })}
            options={ROLE_OPTIONS}
          />
          {copy.role === 'admin' && !copy.hasPassword ? (
            <Text style={styles.warning}>Set a password first — admins cannot be passwordless.</Text>
          ) : null}
          <AdminButton
            label="Save changes"
            onPress={() =>
              void list.save(editFields(copy, EDIT_FIELDS), 'user', 'Could not save this person')
            }
          />
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  warning: { color: theme.accent, fontSize: 13, marginBottom: 6 },
});
