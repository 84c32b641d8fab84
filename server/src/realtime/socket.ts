import type { Server as HttpServer } from 'node:http';

import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { Server, type Socket } from 'socket.io';

import type { DB } from '../db/schema.js';
import { originAllowed } from '../http/cors.js';
import { hashToken } from '../lib/crypto.js';
import { acceptableChatText, type ChatRoom } from '../services/chat.js';
import { userByTokenHash } from '../services/users.js';
import type { Realtime } from './types.js';

interface SocketData {
  tokenHash?: string;
}

export interface RealtimeServer extends Realtime {
  readonly io: Server;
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

export function createRealtime(
  httpServer: HttpServer,
  options: { db: Kysely<DB>; log: FastifyBaseLogger; corsOrigins: string[] | undefined },
): RealtimeServer {
  const io = new Server(httpServer, {
    maxHttpBufferSize: 16 * 1024,
    cors: {
      origin: (origin, callback) => callback(null, !origin || originAllowed(origin, options.corsOrigins)),
    },
  });
  let chat: ChatRoom | undefined;

  const refuse = (socket: Socket, message: string) => socket.emit('chatError', { message });

  // Signal and news screens connect without credentials; only chatting needs the user's token,
  // handed over in the handshake's auth data. The sender is whoever the token belongs to.
  io.on('connection', (socket) => {
    const auth = socket.handshake.auth as Record<string, unknown> | undefined;
    const token = typeof auth?.token === 'string' && auth.token.length <= 200 ? auth.token : undefined;
    const data = socket.data as SocketData;
    data.tokenHash = token ? hashToken(token) : undefined;

    socket.on('textMessage', (payload: unknown) => {
      void (async () => {
        try {
          const tokenHash = data.tokenHash;
          const user = tokenHash ? await userByTokenHash(options.db, tokenHash) : undefined;
          if (!user) return refuse(socket, 'Please sign in to chat');
          const message = readPayload(payload)?.message;
          if (!acceptableChatText(message)) return refuse(socket, 'Please enter your message');
          if (!chat) return refuse(socket, 'Chat is not available');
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
    attachChat(room) {
      chat = room;
    },
    emitField() {
      io.emit('field');
    },
    emitLiveSignal() {
      io.emit('livesignal');
    },
    broadcastChat(email, message) {
      io.emit('broadcast', { email, message });
    },
    connectionCount() {
      return io.of('/').sockets.size;
    },
    // The HTTP server itself is closed by fastify.
    async close() {
      // Only the engine: clients see their transport close and come back when the server does. Telling them
      // to disconnect would keep them away for good.
      io.engine.close();
    },
  };
}
