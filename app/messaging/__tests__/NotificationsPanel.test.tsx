/*
 * Runs the panel inside a real router against a fake server, so each test sees the requests sent,
 * the text shown and the route opened. `notificationServer` keeps its items between requests,
 * which lets a PATCH change what the next load returns. A test sets up its server first and then
 * renders, because the panel loads on mount.
 */
import type { NotificationItem } from '@lumbraph/common';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { apiMock, refuse, requestsTo, serve } from '../../core/__tests__/fakeApi';
import { theme } from '../../core/theme';
import { NotificationsPanel } from '../NotificationsPanel';

jest.mock('../../core/api', () => ({ api: jest.fn() }));

/**
 * Read, with no body and no link unless `fields` says otherwise, so a test names only what it is
 * about.
 */
function notification(id: string, fields: Partial<NotificationItem> = {}): NotificationItem {
  return { id, title: `Title ${id}`, body: '', link: '', readAt: '2026-12-20T08:00:00.000Z', ...fields };
}

const UNREAD = { readAt: null };

/** A server holding `items`, whose PATCH marks them all read. */
function notificationServer(items: NotificationItem[]) {
  // The handler reads `held.items` at each request, so replacing the array in a PATCH shows in the
  // next GET.
  const held = { items };
  serve({
    '/api/notifications': (options) => {
      if (options?.method === 'PATCH') {
        // A notification already read keeps its time; only a null `readAt` gets the new one.
        held.items = held.items.map((item) => ({
          ...item,
          readAt: item.readAt ?? '2026-12-21T08:00:00.000Z',
        }));
        return { items: held.items, unread: 0 };
      }
      return { items: held.items, unread: held.items.filter((item) => item.readAt === null).length };
    },
  });
  return held;
}

async function renderPanel() {
  const router = renderRouter(
    {
      // The second route gives an opened link somewhere to land.
      index: () => <NotificationsPanel />,
      'order/[id]': () => <Text>order screen</Text>,
    },
    { initialUrl: '/' },
  );
  // Lets the first load settle, so the tests see the panel with its answer.
  await act(async () => undefined);
  return router;
}

beforeEach(() => {
  apiMock.mockReset();
  // The failing cases make the app warn; the silent spy keeps that out of the test output, and
  // `afterEach` puts the real one back.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('NotificationsPanel', () => {
  it('heads seven notifications with two unread by the count and lists the first five', async () => {
    // Indexes 0 and 3 are unread, so n1 and n4 make the count 2. The count covers all seven items,
    // though n6 and n7 are not listed.
    notificationServer(
      Array.from({ length: 7 }, (_, n) => notification(`n${n + 1}`, n === 0 || n === 3 ? UNREAD : {})),
    );
    await renderPanel();
    expect(screen.getByText('Notifications (2)')).toBeTruthy();
    expect(screen.getByText('Mark all read')).toBeTruthy();
    expect(screen.getAllByTestId('notification-item')).toHaveLength(5);
    expect(screen.getByText('Title n5')).toBeTruthy();
    expect(screen.queryByText('Title n6')).toBeNull();
    // The first row is unread and the second read, which shows both backgrounds.
    const [first, second] = screen.getAllByTestId('notification-item');
    expect(first).toHaveStyle({ backgroundColor: theme.brandSoft });
    expect(second).toHaveStyle({ backgroundColor: theme.card });
  });

  it('heads read notifications without a count or "Mark all read"', async () => {
    notificationServer([notification('n1'), notification('n2')]);
    await renderPanel();
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.queryByText(/\(\d+\)/)).toBeNull();
    expect(screen.queryByText('Mark all read')).toBeNull();
  });

  // Both cases end in the same text: a failed load leaves the empty starting state in place.
  it.each([
    ['there are none', () => notificationServer([])],
    ['the load fails', () => serve({ '/api/notifications': refuse })],
  ])('says "No notifications yet." when %s', async (_, server) => {
    server();
    await renderPanel();
    expect(screen.getByText('No notifications yet.')).toBeTruthy();
    expect(screen.queryByText(/^Notifications/)).toBeNull();
  });

  it('shows the body when there is one, and "Open →" only for a link', async () => {
    notificationServer([
      notification('n1', { title: 'Order confirmed', body: 'Aling Nena Store', link: '/orders/abc' }),
      notification('n2', { title: 'Welcome' }),
    ]);
    await renderPanel();
    const [linked, plain] = screen.getAllByTestId('notification-item');
    expect(linked).toHaveTextContent('Order confirmedAling Nena StoreOpen →');
    // The text of the whole row is compared, so a stray "Open →" would fail here.
    expect(plain).toHaveTextContent('Welcome');
  });

  it('opens the route of a link on the stack, leaving the notification unread', async () => {
    notificationServer([notification('n1', { ...UNREAD, link: '/orders/abc' })]);
    const router = await renderPanel();
    await act(async () => {
      fireEvent.press(screen.getByText('Open →'));
    });
    // The link says `/orders/abc` but the app's route is `/order/abc`, so this also checks the
    // translation between them.
    expect(router.getPathname()).toBe('/order/abc');
    expect(screen.getByText('order screen')).toBeTruthy();
    // Only PATCH requests are counted, as the panel's own load uses the same path.
    expect(requestsTo('/api/notifications').filter((options) => options?.method === 'PATCH')).toEqual([]);
  });

  it('marks all read and loads again, which clears the count', async () => {
    notificationServer([notification('n1', UNREAD), notification('n2', UNREAD)]);
    await renderPanel();
    await act(async () => {
      fireEvent.press(screen.getByText('Mark all read'));
    });
    // The order matters: the load on mount, the PATCH, then the reload. The two loads pass no
    // options, hence `undefined`.
    expect(requestsTo('/api/notifications')).toEqual([
      undefined,
      { method: 'PATCH', json: { all: true } },
      undefined,
    ]);
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.queryByText('Mark all read')).toBeNull();
  });

  it('leaves the panel as it was when marking fails', async () => {
    const held = notificationServer([notification('n1', UNREAD)]);
    await renderPanel();
    // Replaces the handler after the first load, so only the marking meets the refusal.
    serve({
      '/api/notifications': (options) => {
        if (options?.method === 'PATCH') refuse();
        return { items: held.items, unread: 1 };
      },
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Mark all read'));
    });
    // The count and the link are both still there, so the user can try again.
    expect(screen.getByText('Notifications (1)')).toBeTruthy();
    expect(screen.getByText('Mark all read')).toBeTruthy();
  });
});
