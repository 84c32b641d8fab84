// Test support: a stand-in for socket.io-client that records every connection
// a screen opens and lets a test play the server's side.
//   jest.mock('socket.io-client', () => jest.requireActual('<path>/screens/testing/fakeSocketIo').socketIoModule);

type Handler = (...args: unknown[]) => void;

class Handlers {
  private map = new Map<string, Handler[]>();

  add(event: string, handler: Handler): void {
    this.map.set(event, [...(this.map.get(event) ?? []), handler]);
  }

  run(event: string, args: unknown[]): void {
    for (const handler of this.map.get(event) ?? []) handler(...args);
  }

  clear(): void {
    this.map.clear();
  }
}

export class FakeSocket {
  readonly emitted: { event: string; payload: unknown }[] = [];
  connectCalls = 0;
  disconnected = false;
  private readonly handlers = new Handlers();
  private readonly managerHandlers = new Handlers();

  readonly io = {
    on: (event: string, handler: Handler) => {
      this.managerHandlers.add(event, handler);
      return this.io;
    },
    removeAllListeners: () => {
      this.managerHandlers.clear();
      return this.io;
    },
  };

  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {}

  on(event: string, handler: Handler): this {
    this.handlers.add(event, handler);
    return this;
  }

  connect(): this {
    this.connectCalls += 1;
    return this;
  }

  disconnect(): this {
    this.disconnected = true;
    return this;
  }

  removeAllListeners(): this {
    this.handlers.clear();
    return this;
  }

  emit(event: string, payload?: unknown): this {
    this.emitted.push({ event, payload });
    return this;
  }

  /** The server sends an event to this client. A disconnected client hears nothing. */
  serverSends(event: string, ...args: unknown[]): void {
    if (!this.disconnected) this.handlers.run(event, args);
  }
}

let sockets: FakeSocket[] = [];

export const fakeSocketIo = {
  /** Every connection created since the last reset, oldest first. */
  get sockets(): FakeSocket[] {
    return sockets;
  },
  /** The newest connection; fails when none was created. */
  last(): FakeSocket {
    const socket = sockets[sockets.length - 1];
    if (!socket) throw new Error('No socket was created');
    return socket;
  },
  reset(): void {
    sockets = [];
  },
};

export const socketIoModule = {
  __esModule: true,
  io: (url: string, options: Record<string, unknown> = {}) => {
    const socket = new FakeSocket(url, options);
    sockets.push(socket);
    return socket;
  },
};
