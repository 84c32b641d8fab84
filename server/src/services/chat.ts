import { createHash } from 'node:crypto';

import type { Kysely, Selectable } from 'kysely';

import type { ChatMessagesTable, DB } from '../db/schema.js';
import { newId } from '../lib/crypto.js';
import { checkLimit, type Counters, type LimitVerdict } from '../lib/limits.js';
import type { Realtime } from '../realtime/types.js';
import { isCleanMultilineText } from '../routes/schemas.js';

export type ChatRow = Selectable<ChatMessagesTable>;

export const CHAT_HISTORY_MAX = 200;
export const CHAT_MESSAGE_MAX_LENGTH = 1000;
export const ADMIN_SENDER = 'Admin';
const ROOM = 'public';

export interface ChatSender {
  userId: string | null;
  name: string;
  email: string;
}

/**
 * How a sender is shown to the room: the profile name, or a handle made from the account id when there is
 * none (the same for every message of the account, and telling nothing about its e-mail address). A user
 * cannot pass for the team by naming themselves "Admin". The operator's messages keep their stored name.
 */
export function senderLabel(userId: string | null, name: string): string {
  if (userId === null) return name;
  const shown = name.trim();
  if (shown !== '' && shown.toLowerCase() !== ADMIN_SENDER.toLowerCase()) return shown;
  return `Trader-${createHash('sha256').update(`chat-handle:${userId}`).digest('hex').slice(0, 6)}`;
}

/** Messages one account may send per window; more are refused with a chatError until the window ends. */
export const DEFAULT_CHAT_RATE_LIMIT = { max: 10, windowMs: 30_000 };

export class ChatRoom {
  private lastPostMs = 0;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly realtime: Realtime,
    private readonly counters: Counters,
    private readonly limit: { max: number; windowMs: number } = DEFAULT_CHAT_RATE_LIMIT,
  ) {}

  /** Counts a message of the account against its budget. */
  allowMessage(userId: string): Promise<LimitVerdict> {
    return checkLimit(this.counters, `chat:${userId}`, this.limit);
  }

  /**
   * Newest first. Each sender by their label as of now (a name set later shows on older messages too); no
   * e-mail address leaves: "userEmail", which the app shows as the sender, carries the label as well.
   */
  async history(): Promise<Record<string, string | null>[]> {
    const rows = await this.db
      .selectFrom('chat_messages')
      .leftJoin('users', 'users.id', 'chat_messages.user_id')
      .selectAll('chat_messages')
      .select('users.name as current_name')
      .orderBy('chat_messages.created_at', 'desc')
      .orderBy('chat_messages.id', 'desc')
      .limit(CHAT_HISTORY_MAX)
      .execute();
    return rows.map((r) => ({
      _id: r.id,
      name: r.name,
      roomType: r.room_type,
      userId: r.user_id,
      userEmail: senderLabel(r.user_id, r.current_name ?? r.name),
      sender: senderLabel(r.user_id, r.current_name ?? r.name),
      message: r.message,
      createdAt: r.created_at,
      updatedAt: r.updated_at,
    }));
  }

  /** Stores the message and sends it to the signed-in chat clients. */
  async post(sender: ChatSender, message: string): Promise<ChatRow> {
    // Each message of this instance gets a later time than the one before, so two sent within the same
    // millisecond still come back from the history in the order they were said.
    this.lastPostMs = Math.max(Date.now(), this.lastPostMs + 1);
    const now = new Date(this.lastPostMs).toISOString();
    const row: ChatRow = {
      id: newId(),
      user_id: sender.userId,
      name: sender.name,
      room_type: ROOM,
      user_email: sender.email,
      message,
      created_at: now,
      updated_at: now,
    };
    await this.db.insertInto('chat_messages').values(row).execute();
    this.realtime.broadcastChat(senderLabel(sender.userId, sender.name), message);
    return row;
  }
}

/** A chat text worth sending: not blank, not too long, no control characters or broken characters. */
export function acceptableChatText(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.trim() !== '' &&
    value.length <= CHAT_MESSAGE_MAX_LENGTH &&
    isCleanMultilineText(value)
  );
}
