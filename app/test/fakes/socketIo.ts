/**
 * The one stand-in for socket.io-client in tests:
 *   jest.mock('socket.io-client', () => jest.requireActual('@test/fakes/socketIo'));
 * Every `io()` call is recorded (`sockets`, `lastSocket()`, `openSockets()`), and so is every event the app
 * sends (`emitted`); tests play the server with `serverEmit`, `drop`, `serverDisconnect` and `reconnect`.
 */
type Handler = (...args: unknown[]) => void;

class Emitter {
  private handlers = new Map<string, Handler[]>();

  on(event: string, handler: Handler): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  off(event?: string, handler?: Handler): this {
    if (event === undefined) this.handlers.clear();
    else if (handler === undefined) this.handlers.delete(event);
    else
      this.handlers.set(
        event,
        (this.handlers.get(event) ?? []).filter((h) => h !== handler),
      );
    return this;
  }

  removeAllListeners(event?: string): this {
    return this.off(event);
  }

  listenerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  protected fire(event: string, ...args: unknown[]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(...args);
  }
}

export class FakeManager extends Emitter {
  emitFromServer(event: string, ...args: unknown[]): void {
    this.fire(event, ...args);
  }
}

export class FakeSocket extends Emitter {
  readonly io = new FakeManager();
  connected = false;
  /** True once the app called disconnect(). */
  closedByClient = false;
  connectCalls = 0;

  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {
    super();
  }

  connect(): this {
    this.connectCalls += 1;
    if (!this.closedByClient && !holdConnects) {
      this.connected = true;
      this.fire('connect');
    }
    return this;
  }

  open(): this {
    return this.connect();
  }

  disconnect(): this {
    const wasConnected = this.connected;
    this.connected = false;
    this.closedByClient = true;
    if (wasConnected) this.fire('disconnect', 'io client disconnect');
    return this;
  }

  close(): this {
    return this.disconnect();
  }

  /** What the app sent over this connection, in order. */
  readonly emitted: { event: string; payload: unknown }[] = [];

  emit(event: string, payload?: unknown): this {
    this.emitted.push({ event, payload });
    return this;
  }

  /** The server sends an event to this client (ignored unless connected, as on the wire). */
  serverEmit(event: string, ...args: unknown[]): void {
    if (this.connected) this.fire(event, ...args);
  }

  /** The connection drops (network), as the client would see it. */
  drop(): void {
    if (!this.connected) return;
    this.connected = false;
    this.fire('disconnect', 'transport close');
  }

  /** The server lets this client go ("io server disconnect"); the client then stays away unless told. */
  serverDisconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    this.fire('disconnect', 'io server disconnect');
  }

  /** The client's own reconnection succeeded after a drop. */
  reconnect(): void {
    if (this.closedByClient) return;
    this.connected = true;
    this.io.emitFromServer('reconnect', 1);
    this.fire('connect');
  }

  /** A failed connection attempt. */
  failConnect(message: string): void {
    this.fire('connect_error', new Error(message));
  }
}

export const sockets: FakeSocket[] = [];

// While set, connect() leaves the socket connecting until the test calls reconnect() or failConnect().
let holdConnects = false;

/** Makes new connection attempts hang (a server that does not answer) until set back. */
export function holdConnections(hold: boolean): void {
  holdConnects = hold;
}

export function io(url: string, options: Record<string, unknown> = {}): FakeSocket {
  const socket = new FakeSocket(url, options);
  sockets.push(socket);
  return socket;
}

export function openSockets(): FakeSocket[] {
  return sockets.filter((socket) => socket.connected);
}

export function lastSocket(): FakeSocket {
  const socket = sockets[sockets.length - 1];
  if (!socket) throw new Error('No socket was opened');
  return socket;
}

export function resetFakeSockets(): void {
  sockets.length = 0;
  holdConnects = false;
}

export default io;
