/*
 * Renders the thread route against a fake server and checks loading, sending, refused text, failed
 * requests and polling as buyer or seller. The server's state is one Held object: threadServer
 * answers from it, and a POST appends to it, so the reload after sending shows the new message.
 * Requests are counted through requestsTo. The tests under "while open" also replace the clock, so
 * time passes for the poll timer only when tick advances it.
 */
import type { ChatMessage, ConversationRole, ConversationSummary } from '@lumbraph/common';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { apiMock, requestsTo, serve, type Route } from '../../core/__tests__/fakeApi';
import ThreadRoute from '../../screens/messages/[id]';
import { THREAD_POLL_MS } from '../useThread';
import { chatMessage, conversation, SENT_AT } from './messagingFixtures';

jest.mock('../../core/api', () => ({ api: jest.fn() }));

const NOTICE =
  'Keep chats inside LumBRA. Phone numbers, emails, links, and other messaging apps are not allowed.';
const THREAD = '/api/messages/c1';

/**
 * The handlers read these fields on every request, so a test can assign new messages between two
 * polls and the next load returns them.
 */
interface Held {
  role: ConversationRole;
  messages: ChatMessage[];
  threads: ConversationSummary[];
}

/** A fake server holding conversation c1; posting to it adds the viewer's message. */
function threadServer(held: Held, routes: Record<string, Route> = {}) {
  // Routes given by a test are spread last, so one under the same path replaces the default
  // handler; failures are simulated this way.
  serve({
    [THREAD]: (options) => {
      if (options?.method === 'POST') {
        const { body } = options.json as { body: string };
        // Builds a new array, leaving the one returned by earlier loads unchanged. The id follows
        // the count: with m1 held, the first message sent becomes m2. It takes the viewer's role,
        // so the screen shows it as their own.
        held.messages = [
          ...held.messages,
          chatMessage(`m${held.messages.length + 1}`, { body, senderRole: held.role }),
        ];
        return { message: held.messages.at(-1) };
      }
      return { role: held.role, messages: held.messages };
    },
    '/api/messages': () => ({ threads: held.threads, unread: 0 }),
    ...routes,
  });
  return held;
}

/**
 * Gives a fresh object on each call, so messages added in one test don't reach another. The
 * opening message has the fixture's default sender, the buyer, so this seller sees it as the other
 * side's.
 */
function sellerThread(): Held {
  return {
    role: 'seller',
    messages: [chatMessage('m1', { body: 'Are the eggs fresh today?' })],
    threads: [
      conversation('c1', {
        title: 'Ana Buyer',
        role: 'seller',
        presence: { online: true, label: 'Online now' },
      }),
    ],
  };
}

async function renderThread() {
  const rendered = renderRouter(
    { 'messages/[id]': ThreadRoute, elsewhere: () => <Text>elsewhere</Text> },
    { initialUrl: '/messages/c1' },
  );
  // Lets the first load settle, so a test that uses this helper starts after the spinner stage.
  await act(async () => undefined);
  return rendered;
}

async function type(text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('thread-input'), text);
  });
}

async function send(): Promise<void> {
  // The async act also flushes the promises started by the press, so the POST and the reload can
  // be checked right after this returns.
  await act(async () => {
    fireEvent.press(screen.getByTestId('thread-send'));
  });
}

const posts = () => requestsTo(THREAD).filter((options) => options?.method === 'POST');

beforeEach(() => {
  apiMock.mockReset();
});

describe('ThreadScreen', () => {
  it('shows a spinner until the first load, then the conversation as its seller sees it', async () => {
    threadServer(sellerThread());
    // Renders directly because renderThread would already have settled the first load, and the
    // spinner could not be observed.
    renderRouter({ 'messages/[id]': ThreadRoute }, { initialUrl: '/messages/c1' });
    expect(screen.getByTestId('thread-loading')).toBeTruthy();
    expect(screen.queryByText(NOTICE)).toBeNull();
    await act(async () => undefined);

    expect(screen.queryByTestId('thread-loading')).toBeNull();
    expect(screen.getByTestId('thread-title')).toHaveTextContent('Ana Buyer');
    expect(screen.getByText('Online now')).toBeTruthy();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    // The expected time is formatted here too, since its text depends on the locale and time zone
    // of the machine. It follows the body without a space because the text of the whole bubble is
    // joined.
    expect(screen.getByTestId('message-m1')).toHaveTextContent(
      `Are the eggs fresh today?${new Date(SENT_AT).toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' })}`,
    );
    expect(screen.getByTestId('message-m1')).toHaveStyle({ alignSelf: 'flex-start' });
    expect(screen.getByPlaceholderText('Reply to your buyer...')).toBeTruthy();
  });

  it('keeps the title "Chat" and shows no presence for a conversation the list lacks', async () => {
    // As buyer, the viewer is now the sender of m1, so the same message moves to the right. The
    // list holds only another conversation, whose presence label must not be borrowed for this
    // one.
    threadServer({ ...sellerThread(), role: 'buyer', threads: [conversation('other')] });
    await renderThread();
    expect(screen.getByTestId('thread-title')).toHaveTextContent('Chat');
    expect(screen.queryByText('Active 2 hrs ago')).toBeNull();
    expect(screen.getByTestId('message-m1')).toHaveStyle({ alignSelf: 'flex-end' });
    expect(screen.getByPlaceholderText('Ask about stock, size, or pickup time...')).toBeTruthy();
  });

  it('sends the trimmed text, empties the composer and shows the reloaded thread', async () => {
    threadServer(sellerThread());
    await renderThread();
    expect(screen.getByTestId('thread-send')).toBeDisabled();
    await type('   ');
    expect(screen.getByTestId('thread-send')).toBeDisabled();
    // 1000 characters, or 1004 with the spaces typed around them. The closing "!" would be missing
    // if the end were cut off.
    const long = 'a'.repeat(999) + '!';
    await type(`  ${long}  `);
    await send();
    expect(posts()).toEqual([{ method: 'POST', json: { body: long } }]);
    expect(screen.getByTestId('thread-input')).toHaveDisplayValue('');
    // Matched loosely because the bubble holds the time as well as the body.
    expect(screen.getByTestId('message-m2')).toHaveTextContent(long, { exact: false });
    expect(screen.getByTestId('message-m2')).toHaveStyle({ alignSelf: 'flex-end' });
  });

  it('shows the broken rule, sends nothing and keeps the text; typing clears the line', async () => {
    threadServer(sellerThread());
    await renderThread();
    // The phone number is caught before any request, so the text stays in the composer for the
    // user to correct.
    await type('Text me at 0917 123 4567');
    await send();
    expect(screen.getByRole('alert')).toHaveTextContent("Phone numbers can't be shared in chat.");
    expect(posts()).toEqual([]);
    expect(screen.getByTestId('thread-input')).toHaveDisplayValue('Text me at 0917 123 4567');
    await type('See you at the store');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each row gives the end of the test name, the error thrown by the POST and the line expected on
  // screen.
  it.each<[string, Error, string]>([
    [
      'the server text',
      new Error('Too many attempts. Please try again in 30 seconds.'),
      'Too many attempts. Please try again in 30 seconds.',
    ],
    ['"Not sent" when the failure has no message', new Error(''), 'Not sent'],
  ])('shows %s when sending fails, keeping the text', async (_case, failure, line) => {
    const held = threadServer(sellerThread());
    // Serves the same held state again, now with a POST that throws while loads still work, so
    // only sending fails.
    threadServer(held, {
      [THREAD]: (options) => {
        if (options?.method === 'POST') throw failure;
        return { role: held.role, messages: held.messages };
      },
    });
    await renderThread();
    await type('Yes, laid this morning.');
    await send();
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    expect(screen.getByTestId('thread-input')).toHaveDisplayValue('Yes, laid this morning.');
    expect(screen.getByTestId('thread-send')).toHaveTextContent('Send');
  });

  describe('while open', () => {
    // The fake clock must be in place before rendering, or the poll timer would be created on the
    // real one.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
    // Counts anything that isn't a POST, because a load may come without options.
    const loads = () => requestsTo(THREAD).filter((options) => options?.method !== 'POST').length;

    it('polls every 7 s, replacing the messages and keeping the composer text, and stops on leave', async () => {
      const held = threadServer(sellerThread());
      const rendered = await renderThread();
      await type('Half-typed');
      expect(loads()).toBe(1);
      // Stops one millisecond short of the period; the tick(1) below completes it, which pins the
      // interval exactly.
      await tick(THREAD_POLL_MS - 1);
      expect(loads()).toBe(1);
      held.messages = [...held.messages, chatMessage('m2', { body: 'Hello?' })];
      await tick(1);
      expect(loads()).toBe(2);
      // The conversation list is requested along with the thread: once at the first load and once
      // at the poll.
      expect(requestsTo('/api/messages')).toHaveLength(2);
      expect(screen.getByText('Hello?')).toBeTruthy();
      expect(screen.getByTestId('thread-input')).toHaveDisplayValue('Half-typed');

      act(() => router.push('/elsewhere'));
      expect(rendered.getPathname()).toBe('/elsewhere');
      // Three more loads would show up here if the timer were still running.
      await tick(3 * THREAD_POLL_MS);
      expect(loads()).toBe(2);
    });

    it('pauses in the background and loads at once back in the foreground', async () => {
      // Collects the app state listeners so that the test can announce background and foreground
      // by hand.
      const listeners: ((state: AppStateStatus) => void)[] = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
        listeners.push(listener);
        return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
      });
      threadServer(sellerThread());
      await renderThread();
      act(() => listeners.forEach((listener) => listener('background')));
      await tick(3 * THREAD_POLL_MS);
      expect(loads()).toBe(1);
      // The second load comes without the clock moving; the third then needs a full period, so
      // returning also restarts the timer.
      await act(async () => listeners.forEach((listener) => listener('active')));
      expect(loads()).toBe(2);
      await tick(THREAD_POLL_MS);
      expect(loads()).toBe(3);
    });

    it('keeps the spinner through a failed first load and shows the thread once a poll succeeds', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const held = sellerThread();
      // The handler reads this flag on each request, so clearing it brings the server back without
      // new routes.
      let failing = true;
      threadServer(held, {
        [THREAD]: () => {
          if (failing) throw new Error('offline');
          return { role: held.role, messages: held.messages };
        },
      });
      await renderThread();
      // A failed first load must not look like an empty conversation, so the spinner stays until
      // some load succeeds.
      expect(screen.getByTestId('thread-loading')).toBeTruthy();
      expect(warn).toHaveBeenCalledWith('Could not load the conversation:', expect.any(Error));
      failing = false;
      await tick(THREAD_POLL_MS);
      expect(screen.getByText('Are the eggs fresh today?')).toBeTruthy();
      warn.mockRestore();
    });
  });
});
