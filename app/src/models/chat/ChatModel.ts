import { asObject, decodeJsonText, field, optDate, optText, textForm } from '../parse';

export interface ChatModelFields {
  id?: string;
  name?: string;
  roomType?: string;
  userId?: string;
  /** the sender's e-mail, or "Admin" */
  userEmail?: string;
  message?: string;
  createdAt?: Date;
  updatedAt?: Date;
}

export interface ChatModelJson {
  _id: string | null;
  name: string | null;
  roomType: string | null;
  userId: string | null;
  userEmail: string | null;
  message: string | null;
  createdAt: string | null;
  updatedAt: string | null;
}

function optionalText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`Live message: "${key}" must be text or null`);
  return value;
}

/** One chat message of the shared room. */
export class ChatModel implements ChatModelFields {
  readonly id?: string;
  readonly name?: string;
  readonly roomType?: string;
  readonly userId?: string;
  readonly userEmail?: string;
  readonly message?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;

  constructor(fields: ChatModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.roomType = fields.roomType;
    this.userId = fields.userId;
    this.userEmail = fields.userEmail;
    this.message = fields.message;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** A message of the history; missing times are the current time. */
  static fromJson(json: unknown): ChatModel {
    const r = 'ChatModel';
    const obj = asObject(json, r);
    return new ChatModel({
      id: optText(obj, '_id', r),
      name: optText(obj, 'name', r),
      roomType: optText(obj, 'roomType', r),
      userId: optText(obj, 'userId', r),
      userEmail: optText(obj, 'userEmail', r),
      message: optText(obj, 'message', r),
      createdAt: optDate(obj, 'createdAt', r) ?? new Date(),
      updatedAt: optDate(obj, 'updatedAt', r) ?? new Date(),
    });
  }

  /**
   * A live message from the "broadcast" event: {"email", "message"}, each text
   * or null. Every other field stays empty, the times included.
   */
  static fromBroadcast(payload: unknown): ChatModel {
    const value = typeof payload === 'string' ? decodeJsonText(payload) : payload;
    const obj = asObject(value, 'Live message');
    return new ChatModel({
      userEmail: optionalText(field(obj, 'email'), 'email'),
      message: optionalText(field(obj, 'message'), 'message'),
    });
  }

  toJson(): ChatModelJson {
    return {
      _id: this.id ?? null,
      name: this.name ?? null,
      roomType: this.roomType ?? null,
      userId: this.userId ?? null,
      userEmail: this.userEmail ?? null,
      message: this.message ?? null,
      createdAt: this.createdAt?.toISOString() ?? null,
      updatedAt: this.updatedAt?.toISOString() ?? null,
    };
  }

  toString(): string {
    return textForm('ChatModel', [
      ['id', this.id],
      ['name', this.name],
      ['roomType', this.roomType],
      ['userId', this.userId],
      ['userEmail', this.userEmail],
      ['message', this.message],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ]);
  }
}

/** The payload of an outgoing "textMessage". */
export interface OutgoingMessage {
  email: string;
  message: string;
}
