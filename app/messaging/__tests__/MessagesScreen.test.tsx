import type { ConversationSummary, User } from '@lumbraph/common';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { apiMock, requestsTo, serve } from '../../core/__tests__/fakeApi';
import { user } from '../../core/__tests__/fixtures';
import { secrets } from '../../core/__tests__/memorySecureStore';
import { AuthProvider } from '../../core/session/AuthProvider';
import { setToken } from '../../core/tokenStore';
import { MessagesScreen } from '../MessagesScreen';
import { conversation, SENT_AT } from './messagingFixtures';

jest.mock('../../core/api', () => ({ api: jest.fn() }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);

const NOTICE =
  'Keep chats inside LumBRA. Phone numbers, emails, links, and other messaging apps are not allowed.';
const day = new Date(SENT_AT).toLocaleDateString();

function chatServer(who: User | null, threads: ConversationSummary[]) {
  const held = { threads };
  serve({
    '/api/seller/me': () => {
      if (!who) throw new Error('Please sign in to continue.');
      return { user: who, stores: [] };
    },
    '/api/messages': () => ({ threads: held.threads, unread: 0 }),
  });
  return held;
}

async function renderMessages() {
  const router = renderRouter(
    {
      _layout: () => (
        <AuthProvider>
          <Slot />
        </AuthProvider>
      ),
      messages: () => <MessagesScreen />,
      'messages/[id]': () => <Text>thread</Text>,
    },
    { initialUrl: '/messages' },
  );
  await act(async () => undefined);
  return router;
}

beforeEach(async () => {
  apiMock.mockReset();
  secrets.clear();
  await setToken('tok-1');
});

describe('MessagesScreen', () => {
  it('asks a signed-out visitor to sign in, without asking the server for conversations', async () => {
    chatServer(null, []);
    await renderMessages();
    expect(screen.getByText('Sign in to chat with sellers about their products.')).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(requestsTo('/api/messages')).toHaveLength(0);
  });

  it('shows the chat rules and the way to start when there are no conversations', async () => {
    chatServer(user('u1'), []);
    await renderMessages();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.queryByTestId('messages-loading')).toBeNull();
    expect(screen.getByText('No conversations yet. Open a product and tap "Ask the seller".')).toBeTruthy();
  });

  it('shows each conversation as the viewer sees it, in the server’s order', async () => {
    chatServer(user('u1'), [
      conversation('c1', {
        title: 'Ana Buyer',
        role: 'seller',
        unread: 2,
        productName: 'Fresh Eggs',
        preview: 'Are the eggs fresh today?',
        presence: { online: true, label: 'Online now' },
      }),
      conversation('c2', { title: 'Aling Nena Store', preview: 'Yes, 7 to 9.' }),
      conversation('c3', { title: 'Sari-sari Store', role: 'seller', unread: true as unknown as number }),
    ]);
    await renderMessages();
    expect(screen.getByTestId('conversation-c1')).toHaveTextContent(
      `Ana Buyer · new${day}Buyer · Fresh EggsOnline nowAre the eggs fresh today?`,
    );
    expect(screen.getByTestId('conversation-c2')).toHaveTextContent(
      `Aling Nena Store${day}General questionActive 2 hrs agoYes, 7 to 9.`,
    );
    expect(screen.getByTestId('conversation-c3')).toHaveTextContent(
      `Sari-sari Store · new${day}Buyer · General questionActive 2 hrs ago`,
    );
    expect(screen.getAllByTestId(/^conversation-/).map((card) => card.props.testID as string)).toEqual([
      'conversation-c1',
      'conversation-c2',
      'conversation-c3',
    ]);
    expect(screen.getByText('Are the eggs fresh today?')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByText('Yes, 7 to 9.')).toHaveStyle({ fontWeight: '400' });
    expect(screen.queryByText('No conversations yet. Open a product and tap "Ask the seller".')).toBeNull();
  });

  it('opens the thread of a tapped conversation', async () => {
    chatServer(user('u1'), [conversation('c1')]);
    const router = await renderMessages();
    await act(async () => {
      fireEvent.press(screen.getByTestId('conversation-c1'));
    });
    expect(router.getPathname()).toBe('/messages/c1');
    expect(screen.getByText('thread')).toBeTruthy();
  });

  it('shows a spinner, not the empty list, while the first load runs or after it failed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let answer: (() => void) | null = null;
    serve({
      '/api/seller/me': () => ({ user: user('u1'), stores: [] }),
      '/api/messages': () =>
        new Promise((_resolve, reject) => {
          answer = () => reject(new Error('offline'));
        }),
    });
    await renderMessages();
    expect(screen.getByTestId('messages-loading')).toBeTruthy();
    await act(async () => answer?.());
    expect(screen.queryByTestId('messages-loading')).toBeNull();
    expect(screen.queryByText('No conversations yet. Open a product and tap "Ask the seller".')).toBeNull();
    warn.mockRestore();
  });

  it('keeps the list it has when a reload fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    chatServer(user('u1'), [conversation('c1', { title: 'Aling Nena Store' })]);
    await renderMessages();
    apiMock.mockImplementation(async (path) => {
      if (path === '/api/messages') throw new Error('offline');
      return { user: user('u1'), stores: [] };
    });
    const { refreshControl } = screen.getByTestId('messages-screen').props as {
      refreshControl: { props: { onRefresh: () => Promise<void> } };
    };
    await act(() => refreshControl.props.onRefresh());
    expect(screen.getByText('Aling Nena Store')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Could not load the conversations:', expect.any(Error));
    warn.mockRestore();
  });
});
