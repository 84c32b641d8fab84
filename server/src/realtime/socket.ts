import type { Server as HttpServer } from 'node:http';

import { createAdapter } from '@socket.io/postgres-adapter';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type pg from 'pg';
import { Server, type Socket } from 'socket.io';

import type { DB } from '../db/schema.js';
import { originAllowed } from '../http/cors.js';
import { hashToken } from '../lib/crypto.js';
import { acceptableChatText, type ChatRoom } from '../services/chat.js';
import { liveSessions, userByTokenHash } from '../services/users.js';
import { eventDeliveries, eventsFannedOut } from '../metrics.js';
import type { Realtime } from './types.js';

const CHAT_ROOM = 'chat';
/** Sockets with a valid token: they hear "newSignal", which carries a signal (the REST API asks for a login). */
const SIGNED_IN_ROOM = 'signedIn';
const userRoom = (userId: string) => `user:${userId}`;
const sessionRoom = (tokenHash: string) => `session:${tokenHash}`;

interface SocketData {
  tokenHash?: string;
}

export interface RealtimeServer extends Realtime {
  readonly io: Server;
  /** Resolves once events of other instances can reach this one (at once without PostgreSQL). */
  ready(): Promise<void>;
  /** Whether events reach the clients of other instances too (several instances on one PostgreSQL). */
  readonly shared: boolean;
  /** The chat room is built on top of this server, so it is handed over afterwards. */
  attachChat(chat: ChatRoom): void;
  close(): Promise<void>;
}

function readPayload(payload: unknown): Record<string, unknown> | undefined {
  let value = payload;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

// Between instances, a signal event travels as a server-side event; each instance then tells its own clients.
// So an instance forgets what it keeps of the signal list before its clients come asking for the new one.
const PEER_EVENTS = { field: 'kestrova:field', livesignal: 'kestrova:livesignal' } as const;
type PeerEvent = keyof typeof PEER_EVENTS;

export function createRealtime(
  httpServer: HttpServer,
  options: {
    db: Kysely<DB>;
    log: FastifyBaseLogger;
    corsOrigins: string[] | undefined;
    /** Shares events with every other instance on this PostgreSQL database. */
    pool?: pg.Pool;
    /** Refuses HTTP long-polling (the app speaks WebSocket only). */
    websocketOnly?: boolean;
    /** How often the chat sockets' sessions are looked up again (a minute). */
    sessionCheckMs?: number;
  },
): RealtimeServer {
  const io = new Server(httpServer, {
    maxHttpBufferSize: 16 * 1024,
    transports: options.websocketOnly ? ['websocket'] : ['polling', 'websocket'],
    cors: {
      origin: (origin, callback) => callback(null, !origin || originAllowed(origin, options.corsOrigins)),
    },
  });
  const shared = options.pool !== undefined;
  if (options.pool) {
    io.adapter(
      createAdapter(options.pool, {
        errorHandler: (error) => options.log.warn({ err: error }, 'Socket.IO adapter failed'),
      }),
    );
  }
  let chat: ChatRoom | undefined;
  const peerListeners: ((event: PeerEvent) => void)[] = [];

  const emitLocally = (event: PeerEvent) => {
    eventsFannedOut.inc({ event });
    eventDeliveries.inc({ event }, io.of('/').sockets.size);
    io.local.emit(event);
  };
  const tellClients = (event: PeerEvent) => {
    for (const listener of peerListeners) listener(event);
    emitLocally(event);
  };
  const announce = (event: PeerEvent) => {
    if (!shared) {
      emitLocally(event);
      return;
    }
    // Peers first: writing to this instance's own clients holds the event loop for a while (thousands of
    // sockets), and the notice to the other instances would wait behind it.
    io.serverSideEmit(PEER_EVENTS[event]);
    setImmediate(() => emitLocally(event));
  };
  if (shared) {
    for (const event of Object.keys(PEER_EVENTS) as PeerEvent[]) {
      io.on(PEER_EVENTS[event], () => tellClients(event));
    }
  }

  const refuse = (socket: Socket, message: string) => socket.emit('chatError', { message });

  // Signal and news screens connect without credentials; only chatting needs the user's token, handed over
  // in the handshake's auth data. A socket whose token is valid joins the chat room and so receives the
  // messages (each sender by their label, never an address) and the "newSignal" announcements; any other
  // socket connects all the same but hears neither.
  io.use((socket, next) => {
    const auth = socket.handshake.auth as Record<string, unknown> | undefined;
    const token = typeof auth?.token === 'string' && auth.token.length <= 200 ? auth.token : undefined;
    const data = socket.data as SocketData;
    data.tokenHash = token ? hashToken(token) : undefined;
    if (!data.tokenHash) return next();
    userByTokenHash(options.db, data.tokenHash).then(
      (user) => {
        if (user) {
          void socket.join([
            CHAT_ROOM,
            SIGNED_IN_ROOM,
            userRoom(user.id),
            sessionRoom(data.tokenHash as string),
          ]);
        }
        next();
      },
      (error: unknown) => {
        options.log.error({ err: error }, 'chat sign-in check failed');
        next();
      },
    );
  });

  // Logout, the token cap, a new password and account deletion are told to the session's rooms at once. An
  // idle end is no event anywhere, and a notice from another instance can be lost, so now and then every
  // chat socket of this instance has its session looked up again (without counting as a use).
  let checking = false;
  const checkChatSessions = async () => {
    const room = io.of('/').adapter.rooms.get(CHAT_ROOM);
    if (checking || !room || room.size === 0) return;
    checking = true;
    try {
      const socketsBySession = new Map<string, Socket[]>();
      for (const id of room) {
        const socket = io.of('/').sockets.get(id);
        const tokenHash = (socket?.data as SocketData | undefined)?.tokenHash;
        if (!socket || !tokenHash) continue;
        socketsBySession.set(tokenHash, [...(socketsBySession.get(tokenHash) ?? []), socket]);
      }
      const live = await liveSessions(options.db, [...socketsBySession.keys()]);
      for (const [tokenHash, sockets] of socketsBySession) {
        if (live.has(tokenHash)) continue;
        for (const socket of sockets) {
          void socket.leave(CHAT_ROOM);
          void socket.leave(SIGNED_IN_ROOM);
        }
      }
    } catch (error) {
      options.log.warn({ err: error }, 'chat session check failed');
    } finally {
      checking = false;
    }
  };
  const sessionCheck = setInterval(() => void checkChatSessions(), options.sessionCheckMs ?? 60_000);
  sessionCheck.unref();

  io.on('connection', (socket) => {
    const data = socket.data as SocketData;

    socket.on('textMessage', (payload: unknown) => {
      void (async () => {
        try {
          const tokenHash = data.tokenHash;
          const user = tokenHash ? await userByTokenHash(options.db, tokenHash) : undefined;
          if (!user) return refuse(socket, 'Please sign in to chat');
          if (!chat) return refuse(socket, 'Chat is not available');
          const limit = await chat.allowMessage(user.id);
          if (!limit.allowed) {
            return refuse(
              socket,
              `You are sending messages too fast. Please wait ${limit.retryAfterSeconds} seconds.`,
            );
          }
          const message = readPayload(payload)?.message;
          if (!acceptableChatText(message)) return refuse(socket, 'Please enter your message');
          await chat.post({ userId: user.id, name: user.name, email: user.email }, message);
        } catch (error) {
          options.log.error({ err: error }, 'chat message failed');
          refuse(socket, 'Message could not be sent');
        }
      })();
    });
  });

  return {
    io,
    shared,
    attachChat(room) {
      chat = room;
    },
    emitField() {
      announce('field');
    },
    emitLiveSignal() {
      announce('livesignal');
    },
    onPeerEvent(listener) {
      peerListeners.push(listener);
    },
    // "email" keeps its designed place in the payload (the app shows it as the sender) but holds the label.
    broadcastChat(sender, message) {
      // Counted for this instance's chat sockets; the adapter carries it to other instances' sockets uncounted.
      eventsFannedOut.inc({ event: 'broadcast' });
      eventDeliveries.inc({ event: 'broadcast' }, io.of('/').adapter.rooms.get(CHAT_ROOM)?.size ?? 0);
      io.to(CHAT_ROOM).emit('broadcast', { email: sender, sender, message });
    },
    // Through the adapter, so the signed-in sockets of every instance hear it.
    emitNewSignal(payload) {
      io.to(SIGNED_IN_ROOM).emit('newSignal', payload);
    },
    sessionsEnded(userId) {
      io.in(userRoom(userId)).socketsLeave([CHAT_ROOM, SIGNED_IN_ROOM]);
    },
    sessionEnded(tokenHash) {
      io.in(sessionRoom(tokenHash)).socketsLeave([CHAT_ROOM, SIGNED_IN_ROOM]);
    },
    /** This instance's connections. */
    connectionCount() {
      return io.of('/').sockets.size;
    },
    signedInCount() {
      return io.of('/').adapter.rooms.get(SIGNED_IN_ROOM)?.size ?? 0;
    },
    async ready() {
      if (!shared) return;
      // The adapter takes its listening connection from the pool in the background; serving before it
      // listens would miss other instances' events, and closing before it has it would leave it checked out.
      const pubSub = (io.of('/').adapter as unknown as { client?: { client?: unknown } }).client;
      const deadline = Date.now() + 15_000;
      while (!pubSub?.client) {
        if (Date.now() > deadline) throw new Error('Socket.IO adapter could not listen on PostgreSQL');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    // The HTTP server itself is closed by fastify.
    async close() {
      clearInterval(sessionCheck);
      if (shared) await io.of('/').adapter.close();
      // Only the engine: clients see their transport close and come back when the server does. Telling them
      // to disconnect would keep them away for good.
      io.engine.close();
    },
  };
}
