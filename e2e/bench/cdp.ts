// A bare DevTools protocol client over one browser connection, with pages as flat sessions.
import WebSocket from 'ws';

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

/**
 * One shape for both kinds of incoming message: an answer carries the id of its call, an event
 * carries a method and no id.
 */
interface Reply {
  id?: number;
  method?: string;
  params?: Params;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

export class Cdp {
  private nextId = 1;
  /**
   * Calls sent but not yet answered, by id. An entry leaves when its answer arrives or when the
   * connection closes.
   */
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, Set<Listener>>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.receive(JSON.parse(String(data)) as Reply));
    socket.on('close', () => {
      // Without this, a caller awaiting an answer would hang forever once the browser has gone.
      for (const { reject } of this.pending.values()) reject(new Error('The browser closed its connection'));
      this.pending.clear();
    });
  }

  /** Connects to the browser behind a DevTools port. */
  static async connect(port: number): Promise<Cdp> {
    const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
      webSocketDebuggerUrl: string;
    };
    const socket = new WebSocket(version.webSocketDebuggerUrl, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new Cdp(socket);
  }

  /**
   * Without a sessionId the command goes to the browser itself, because JSON.stringify leaves out
   * undefined fields. The entry is stored before sending, so an answer always finds its caller.
   */
  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: (v) => resolve(v as T), reject });
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  /** Calls `listener` on each `method` event until the returned function is called. */
  on(method: string, listener: Listener): () => void {
    // Listeners are kept in a Set, so adding the same function twice for one method still calls it
    // once per event.
    const set = this.listeners.get(method) ?? new Set<Listener>();
    this.listeners.set(method, set.add(listener));
    return () => set.delete(listener);
  }

  close(): void {
    this.socket.close();
  }

  private receive(message: Reply): void {
    if (message.id !== undefined) {
      const call = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) call?.reject(new Error(message.error.message));
      else call?.resolve(message.result);
    } else if (message.method) {
      // Events without a listener are dropped. A listener receives events of all sessions and has
      // to filter by the sessionId it is given.
      for (const listener of this.listeners.get(message.method) ?? []) {
        listener(message.params ?? {}, message.sessionId);
      }
    }
  }
}
