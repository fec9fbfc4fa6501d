import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { apiMock, requestsTo } from '../../core/__tests__/fakeApi';
import { secrets } from '../../core/__tests__/memorySecureStore';
import { confirmDestructive } from '../../core/dialogs';
import { AdminListScreen } from '../AdminListScreen';
import { AdminButton, AdminField } from '../kit';
import { useAdminList } from '../useAdminList';
import { ADMIN, renderAdmin } from './adminHarness';

jest.mock('../../core/api', () => ({ api: jest.fn() }));
jest.mock('../../core/dialogs', () => ({ confirmDestructive: jest.fn() }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);
jest.mock('expo-router', () => ({
  usePathname: () => '/admin/users',
  useRouter: () => ({ replace: jest.fn(), navigate: jest.fn() }),
}));

const confirm = jest.mocked(confirmDestructive);

interface Person {
  id: string;
  name: string;
  status: string;
}

/** A small list screen made of the pattern, as the admin screens use it. */
function PeopleScreen() {
  const list = useAdminList<Person>({
    path: '/api/admin/people',
    listKey: 'people',
    filterKey: 'status',
    query: { guests: '1' },
    loadFallback: 'Could not load people',
    idOf: (row) => row.id,
    nameOf: (row) => row.name,
  });
  return (
    <AdminListScreen
      list={list}
      title="People"
      description="Everyone."
      searchPlaceholder="Search name..."
      filters={['active', 'disabled']}
      countText={(count) => `${count} ${count === 1 ? 'person' : 'people'}`}
      emptyText="No one matches this search."
      idOf={(row) => row.id}
      details={(row) => <Text>{row.name}</Text>}
      actions={(row) => (
        <>
          <AdminButton
            label="Disable"
            look="danger"
            onPress={() => void list.changeStatus(row, 'disabled')}
          />
          <AdminButton
            label="Delete"
            look="danger"
            onPress={() =>
              void list.remove(row, {
                title: 'Delete permanently',
                text: `${row.name} will be removed.`,
                fallback: 'Could not delete this person',
                forceMarker: 'stores or orders',
                forceText: `${row.name} has stores or orders. Force delete anyway?`,
              })
            }
          />
        </>
      )}
      editForm={(copy) => (
        <>
          <AdminField
            label="Full name"
            value={copy.name}
            onChange={(name) => list.setEditing({ ...copy, name })}
          />
          <AdminButton
            label="Save changes"
            onPress={() => void list.save({ name: copy.name }, 'user', 'Could not save this person')}
          />
        </>
      )}
    />
  );
}

const ana = { id: 'p1', name: 'Ana', status: 'active' };
const ben = { id: 'p2', name: 'Ben', status: 'active' };

beforeEach(async () => {
  apiMock.mockReset();
  confirm.mockReset();
  secrets.clear();
  await AsyncStorage.clear();
});

const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

describe('the list-screen pattern', () => {
  it('loads with the search text, the filter and the further keys, and counts the rows', async () => {
    const routes = {
      '/api/admin/people?guests=1': () => ({ people: [ana, ben] }),
      '/api/admin/people?q=ana&status=disabled&guests=1': () => ({ people: [ana] }),
      '/api/admin/people?q=ana&guests=1': () => ({}),
    };
    await renderAdmin(<PeopleScreen />, ADMIN, routes);
    expect(await screen.findByText('2 people')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Search name...'), '  ana ');
    expect(requestsTo('/api/admin/people?q=ana&guests=1')).toHaveLength(0);
    await press('Disabled');
    expect(screen.getByText('1 person')).toBeOnTheScreen();
    await press('All');
    expect(screen.getByText('0 people')).toBeOnTheScreen();
    expect(screen.getByText('No one matches this search.')).toBeOnTheScreen();
  });

  it('edits one row at a time, saves the copy and reloads, and keeps the edits when a save fails', async () => {
    let fail = true;
    await renderAdmin(<PeopleScreen />, ADMIN, {
      '/api/admin/people?guests=1': () => ({ people: [ana, ben] }),
      '/api/admin/people/p1': (options) => {
        if (fail) throw new Error('That e-mail is taken.');
        return { user: { name: (options?.json as { name: string }).name } };
      },
    });
    await screen.findByText('Ana');
    const [editAna, editBen] = screen.getAllByText('Edit');
    await act(async () => fireEvent.press(editBen!));
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Ben');
    await act(async () => fireEvent.press(editAna!));
    expect(screen.getAllByLabelText('Full name')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Ana Cruz');
    await press('Save changes');
    expect(screen.getByText('That e-mail is taken.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Ana Cruz');
    fail = false;
    await press('Save changes');
    expect(requestsTo('/api/admin/people/p1').at(-1)).toEqual({
      method: 'PATCH',
      json: { name: 'Ana Cruz' },
    });
    expect(screen.getByText('Saved Ana Cruz')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Full name')).toBeNull();
    expect(requestsTo('/api/admin/people?guests=1')).toHaveLength(2);
  });

  it('changes a status, and deletes after a confirmation, forced when the refusal names the marker', async () => {
    confirm.mockResolvedValue(true);
    await renderAdmin(<PeopleScreen />, ADMIN, {
      '/api/admin/people?guests=1': () => ({ people: [ana] }),
      '/api/admin/people/p1': (options) => {
        if (options?.method === 'DELETE') throw new Error('Ana still has Stores or Orders.');
        return {};
      },
      '/api/admin/people/p1?force=1': () => null,
    });
    await screen.findByText('Ana');
    await press('Disable');
    expect(requestsTo('/api/admin/people/p1')[0]).toEqual({ method: 'PATCH', json: { status: 'disabled' } });
    expect(screen.getByText('Ana is now disabled')).toBeOnTheScreen();
    await press('Delete');
    expect(confirm.mock.calls.map(([title]) => title)).toEqual(['Delete permanently', 'Force delete?']);
    expect(confirm.mock.calls[1]).toEqual([
      'Force delete?',
      'Ana has stores or orders. Force delete anyway?',
      'Force delete',
    ]);
    expect(requestsTo('/api/admin/people/p1?force=1')).toEqual([{ method: 'DELETE' }]);
    expect(screen.getByText('Deleted Ana')).toBeOnTheScreen();
    expect(screen.queryByText('Ana still has Stores or Orders.')).toBeNull();
  });

  it('sends nothing when a delete is cancelled, and shows a refusal without the marker', async () => {
    await renderAdmin(<PeopleScreen />, ADMIN, {
      '/api/admin/people?guests=1': () => ({ people: [ana] }),
      '/api/admin/people/p1': () => {
        throw new Error('You cannot delete yourself.');
      },
    });
    await screen.findByText('Ana');
    confirm.mockResolvedValueOnce(false);
    await press('Delete');
    expect(requestsTo('/api/admin/people/p1')).toHaveLength(0);
    confirm.mockResolvedValueOnce(true);
    await press('Delete');
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(screen.getByText('You cannot delete yourself.')).toBeOnTheScreen();
  });

  it('adds the next page after the rows shown while the answer says more follow', async () => {
    await renderAdmin(<PeopleScreen />, ADMIN, {
      '/api/admin/people?guests=1': () => ({ people: [ana], nextCursor: 'c1' }),
      '/api/admin/people?guests=1&cursor=c1': () => ({ people: [ben] }),
    });
    expect(await screen.findByText('1 person')).toBeOnTheScreen();
    await press('Show more');
    expect(screen.getByText('2 people')).toBeOnTheScreen();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.queryByText('Show more')).toBeNull();
  });
});
