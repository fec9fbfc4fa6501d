import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { AdminSettingsScreen } from './AdminSettingsScreen';
import { AdminButton } from './kit/AdminButton';
import { AdminFilterChip, ChipRow } from './kit/AdminFilterChip';
import { AdminSearchBar } from './kit/AdminSearchBar';
import { adminStyles } from './kit/adminStyles';
import type { AdminList } from './useAdminList';

interface AdminListScreenProps<Row> {
  list: AdminList<Row>;
  title: string;
  description: string;
  searchPlaceholder: string;
  /** A strip between the description and the search bar, such as the store a list is limited to. */
  banner?: ReactNode;
  /** The filter values after "All". */
  filters: readonly string[];
  /** A filter value as its chip names it, when not the value itself. */
  filterLabel?: (value: string) => string;
  /** Chips after the filter values, such as a switch of the screen's own. */
  extraChips?: ReactNode;
  /** The count line for this many rows. */
  countText: (count: number) => string;
  emptyText: string;
  idOf: (row: Row) => string;
  /** The row's details, above its buttons. */
  details: (row: Row) => ReactNode;
  /** The buttons after "Edit". */
  actions: (row: Row) => ReactNode;
  /** Forms of the screen's own below the buttons, such as a password form. */
  below?: (row: Row) => ReactNode;
  /** The edit form of the open copy, with its "Save changes". */
  editForm: (copy: Row) => ReactNode;
}

/** The searchable list-screen pattern: search, filter chips, counted rows with inline edit forms. */
export function AdminListScreen<Row>(props: AdminListScreenProps<Row>) {
  const { list, idOf } = props;
  const openId = list.editing ? idOf(list.editing) : null;
  return (
    <AdminSettingsScreen
      title={props.title}
      description={props.description}
      busy={list.busy}
      error={list.error}
      message={list.message}
      controls={
        <>
          {props.banner}
          <AdminSearchBar
            value={list.search}
            onChange={list.setSearch}
            placeholder={props.searchPlaceholder}
            onSearch={() => void list.load()}
          />
          <ChipRow>
            <AdminFilterChip label="All" active={list.filter === ''} onPress={() => list.chooseFilter('')} />
            {props.filters.map((value) => (
              <AdminFilterChip
                key={value}
                label={props.filterLabel?.(value) ?? value}
                active={list.filter === value}
                onPress={() => list.chooseFilter(value)}
              />
            ))}
            {props.extraChips}
          </ChipRow>
        </>
      }
    >
      <Text style={adminStyles.muted}>{props.countText(list.rows.length)}</Text>
      {list.rows.map((row) => {
        const id = idOf(row);
        const open = openId === id && list.editing;
        return (
          <View key={id} style={adminStyles.card}>
            {props.details(row)}
            <View style={adminStyles.actions}>
              <AdminButton
                label={open ? 'Close' : 'Edit'}
                look="outline"
                onPress={() => list.toggleEdit(row)}
              />
              {props.actions(row)}
            </View>
            {props.below?.(row)}
            {open ? (
              <>
                <View style={adminStyles.rule} />
                {props.editForm(open)}
              </>
            ) : null}
          </View>
        );
      })}
      {list.hasMore ? (
        <AdminButton label="Show more" look="outline" onPress={() => void list.loadMore()} />
      ) : null}
      {list.rows.length === 0 && !list.busy ? <Text style={adminStyles.muted}>{props.emptyText}</Text> : null}
    </AdminSettingsScreen>
  );
}
