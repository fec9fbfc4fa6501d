/*
 * Serves the admin pages for people: lists them, edits or disables one, sets a password, and
 * deletes one. Each change runs in one transaction that locks the person before reading or
 * writing, so the checks, the write and the audit record agree and are kept or undone together.
 * Edits and deletions go through lockPerson, which guards the last admin; a password reset locks
 * only the person, as it takes no role away. A refusal thrown inside a transaction rolls it back.
 */
import type { AdminPersonRow, AdminUserChange, AdminUsersQuery } from '@lumbraph/common';
import { normalizePhone, passwordProblem } from '@lumbraph/common';

import {
  findPerson,
  listPeople,
  lockAdmins,
  updatePerson,
  type AdminPersonRecord,
  type PersonFields,
} from '../db/adminUsers';
import { isUniqueViolation } from '../db/errors';
import {
  deleteNotificationsLinkingTo,
  deleteUserRow,
  holdsStoresOrOrders,
  linksInto,
  ownedStoreIds,
} from '../db/removals';
import type { Db, DbHandle } from '../db/schema';
import type { PagePosition } from '../db/sellerProducts';
import { deleteUserSessions } from '../db/sessions';
import { findUserByEmail, findUserByPhone, lockUser, type UserRow } from '../db/users';
import { checkedEmail, checkedPhone } from './accounts';
import { recordAdminChange } from './adminAudit';
import { changedFields, clearable, PAGE_FETCH, pageOf, searchOf } from './adminLists';
import { removeStoreIn } from './adminStores';
import { refuse } from './errors';
import { hashPassword } from './passwords';

export const PERSON_NOT_FOUND = 'Person not found.';
export const LAST_ADMIN = 'This is the last admin who can sign in. Make someone else an admin first.';
export const PASSWORDLESS_ADMIN = 'Set a password first — admins cannot be passwordless.';
export const holdsStoresOrOrdersText = (name: string) =>
  `${name} has stores or orders. Disable the account instead, or force delete to remove their stores with their orders and products.`;
const ONE_KIND = 'Send either the details and role, or only disabled.';
const EMAIL_TAKEN = 'Another account has this e-mail.';
const PHONE_TAKEN = 'Another account has this mobile number.';
const TAKEN = 'Another account has this e-mail or mobile number.';
const NAME_NEEDED = 'Please enter the full name.';
const EMAIL_KEPT = 'This account has a password, so it keeps an e-mail to sign in with.';
const EMAIL_FIRST = 'Add an e-mail first: it is the sign-in name that goes with the password.';

/**
 * Drops position from the row sent out and turns both dates into ISO strings; a null date stays
 * null.
 */
export const personOf = ({ position: _position, ...row }: AdminPersonRecord): AdminPersonRow => ({
  ...row,
  disabledAt: row.disabledAt?.toISOString() ?? null,
  lastSeenAt: row.lastSeenAt?.toISOString() ?? null,
});

/** One page of people, newest first; accounts without a password only when guests are asked for. */
export async function peoplePage(
  db: DbHandle,
  query: AdminUsersQuery,
  after: PagePosition | null,
): Promise<{ users: AdminPersonRow[]; next: PagePosition | null }> {
  const search = searchOf(query.q);
  // The search text is passed a second time as a normalised phone number; without a search the
  // phone is null too. Guests count as asked for only when the query holds exactly '1'.
  const filter = {
    search,
    phone: search ? normalizePhone(search) : null,
    role: query.role ?? null,
    guests: query.guests === '1',
  };
  const { page, next } = pageOf(await listPeople(db, filter, after, PAGE_FETCH));
  return { users: page.map(personOf), next };
}

/**
 * Locks every admin, then the person; refuses to take away the last admin who can sign in. Two admins
 * changing each other at once take the locks in one order, so one waits and then sees the other's change.
 */
async function lockPerson(trx: DbHandle, userId: string, losesAdmin: (person: UserRow) => boolean) {
  const admins = await lockAdmins(trx);
  const person = await lockUser(trx, userId);
  if (!person) throw refuse.notFound(PERSON_NOT_FOUND);
  if (person.role === 'admin' && losesAdmin(person)) {
    // With admins A (usable) and B (not usable), taking A away leaves no other usable admin and is
    // refused, while taking B away passes because A remains.
    const others = admins.filter((admin) => admin.usable && admin.id !== person.id);
    if (others.length === 0) throw refuse.conflict(LAST_ADMIN);
  }
  return person;
}

async function assertFree(db: DbHandle, person: UserRow, fields: PersonFields) {
  // Compared without regard to case, so changing only the capitals of one's own e-mail needs no
  // lookup. A cleared e-mail or phone is falsy and skips its check.
  if (fields.email && fields.email.toLowerCase() !== person.email?.toLowerCase()) {
    const holder = await findUserByEmail(db, fields.email);
    if (holder && holder.id !== person.id) throw refuse.conflict(EMAIL_TAKEN);
  }
  if (fields.phone && fields.phone !== person.phone) {
    const holder = await findUserByPhone(db, fields.phone);
    if (holder && holder.id !== person.id) throw refuse.conflict(PHONE_TAKEN);
  }
}

/** The checked details of an edit; only those sent. */
function editedFields(person: UserRow, change: AdminUserChange): PersonFields {
  const fields: PersonFields = {};
  if (change.name !== undefined) {
    fields.name = change.name.trim();
    if (!fields.name) throw refuse.invalid(NAME_NEEDED);
  }
  if (change.email !== undefined) {
    const email = clearable(change.email);
    // Together with EMAIL_FIRST in resetPassword this keeps one rule: an account with a password
    // has an e-mail.
    if (!email && person.passwordHash) throw refuse.invalid(EMAIL_KEPT);
    fields.email = email && checkedEmail(email);
  }
  if (change.phone !== undefined) {
    const phone = clearable(change.phone);
    fields.phone = phone && checkedPhone(phone);
  }
  if (change.barangay !== undefined) fields.barangay = clearable(change.barangay);
  if (change.role !== undefined) {
    // Only a promotion is checked; sending 'admin' for someone who already is one passes. This
    // edit sets no password, so resetPassword has to come first.
    if (change.role === 'admin' && person.role !== 'admin' && !person.passwordHash) {
      throw refuse.invalid(PASSWORDLESS_ADMIN);
    }
    fields.role = change.role;
  }
  return fields;
}

/** An admin's change of a person: their details and role, or whether they may sign in. */
export async function changePerson(
  db: Db,
  adminId: string,
  userId: string,
  change: AdminUserChange,
): Promise<AdminPersonRow> {
  const { disabled, ...details } = change;
  // A key present with the value undefined counts as not sent.
  const detailCount = Object.values(details).filter((value) => value !== undefined).length;
  // True when both kinds or neither were sent: { disabled: true, name } gives false === false and
  // {} gives true === true, both refused; { disabled: true } gives false === true and goes on.
  if ((disabled === undefined) === (detailCount === 0)) throw refuse.invalid(ONE_KIND);
  try {
    await db.transaction().execute(async (trx) => {
      // An admin is lost by a role other than 'admin' or by being disabled; enabling an account or
      // editing its details alone never triggers the last-admin check.
      const person = await lockPerson(trx, userId, () =>
        disabled === undefined ? details.role !== undefined && details.role !== 'admin' : disabled,
      );
      if (disabled !== undefined) {
        // Disabling ends every session at once: the next request of each is refused.
        if (disabled) await deleteUserSessions(trx, userId);
        // Already in the wanted state: the first disabledAt is kept and nothing is audited.
        // Sessions are deleted above this return, so a repeated disable still ends them.
        if (disabled === (person.disabledAt !== null)) return;
        await updatePerson(trx, userId, { disabledAt: disabled ? new Date() : null });
        await recordAdminChange(trx, {
          actorId: adminId,
          action: disabled ? 'user.disable' : 'user.enable',
          subjectType: 'user',
          subjectId: userId,
          before: { disabled: !disabled },
          after: { disabled },
        });
        return;
      }
      const fields = editedFields(person, details);
      const diff = changedFields(person, fields);
      // Sent values equal to the stored ones leave the diff empty, so neither a write nor an audit
      // record is made.
      if (Object.keys(diff.after).length === 0) return;
      // Runs before the write so that the refusal can name the field that is taken.
      await assertFree(trx, person, fields);
      await updatePerson(trx, userId, fields);
      await recordAdminChange(trx, {
        actorId: adminId,
        action: 'user.update',
        subjectType: 'user',
        subjectId: userId,
        ...diff,
      });
    });
  } catch (err) {
    // Another account can still take the e-mail or number between assertFree and the write, as the
    // locks here do not stop new rows. The unique index then fails the write, and the message
    // names both fields because this branch does not tell them apart.
    if (isUniqueViolation(err)) throw refuse.conflict(TAKEN);
    throw err;
  }
  // Read after the commit, and also reached when nothing changed, since the early returns above
  // only leave the transaction callback. A person deleted in between gives not found.
  const saved = await findPerson(db, userId);
  if (!saved) throw refuse.notFound(PERSON_NOT_FOUND);
  return personOf(saved);
}

/** Sets a person's password and signs them out everywhere; true when the person is the admin. */
export async function resetPassword(
  db: Db,
  adminId: string,
  userId: string,
  newPassword: string,
): Promise<{ signedOutSelf: boolean }> {
  const problem = passwordProblem(newPassword);
  if (problem) throw refuse.invalid(problem);
  // Hashed before the transaction starts, so the row lock is not held during slow work.
  const passwordHash = await hashPassword(newPassword);
  await db.transaction().execute(async (trx) => {
    const person = await lockUser(trx, userId);
    if (!person) throw refuse.notFound(PERSON_NOT_FOUND);
    if (!person.email) throw refuse.invalid(EMAIL_FIRST);
    await updatePerson(trx, userId, { passwordHash });
    await deleteUserSessions(trx, userId);
    // The audit record tells only whether a password existed before, never the password or its
    // hash.
    await recordAdminChange(trx, {
      actorId: adminId,
      action: 'user.password',
      subjectType: 'user',
      subjectId: userId,
      before: { hasPassword: person.passwordHash !== null },
      after: { hasPassword: true },
    });
  });
  return { signedOutSelf: userId === adminId };
}

/**
 * Deletes a person. One who owns stores or placed orders is deleted only when forced: their stores go
 * with their orders and products; the orders they placed stay in their stores' history without them.
 */
export async function deletePerson(db: Db, adminId: string, userId: string, force: boolean): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Deleting always takes the admin role away, so the last usable admin is refused even with
    // force.
    const person = await lockPerson(trx, userId, () => true);
    if (!force && (await holdsStoresOrOrders(trx, userId))) {
      throw refuse.conflict(holdsStoresOrOrdersText(person.name));
    }
    // Read before anything is removed, because both the audit record and the loop below need the
    // ids.
    const storeIds = await ownedStoreIds(trx, userId);
    // Copies the person's details while the row still exists; a failure in a later step undoes
    // this record as well.
    await recordAdminChange(trx, {
      actorId: adminId,
      action: 'user.delete',
      subjectType: 'user',
      subjectId: userId,
      before: { name: person.name, email: person.email, phone: person.phone, role: person.role, storeIds },
      after: null,
    });
    for (const storeId of storeIds) await removeStoreIn(trx, storeId);
    // The links are looked up by buyer, so this has to come before the user row goes: the orders
    // that stay no longer point to the person afterwards.
    await deleteNotificationsLinkingTo(trx, await linksInto(trx, { buyerId: userId }));
    await deleteUserRow(trx, userId);
  });
}
