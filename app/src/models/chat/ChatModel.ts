import { broadcastSchema, chatModelSchema } from '@kestrova/shared/records';

import { decodeJsonText } from '../parse';
import { type FieldsOf, type JsonOf, parseWith, recordClass } from '../wire';

export type ChatModelFields = FieldsOf<typeof chatModelSchema>;
export type ChatModelJson = JsonOf<typeof chatModelSchema>;

/** One chat message of the shared room. */
export class ChatModel extends recordClass('ChatModel', chatModelSchema) {
  /** A message of the history; missing times are the current time. */
  static fromJson(json: unknown): ChatModel {
    const fields = parseWith('ChatModel', chatModelSchema, json);
    return new ChatModel({
      ...fields,
      createdAt: fields.createdAt ?? new Date(),
      updatedAt: fields.updatedAt ?? new Date(),
    });
  }

  /** A live message from the "broadcast" event. Every other field stays empty, the times included. */
  static fromBroadcast(payload: unknown): ChatModel {
    const value = typeof payload === 'string' ? decodeJsonText(payload) : payload;
    const { email, message } = parseWith('Live message', broadcastSchema, value);
    return new ChatModel({ userEmail: email, message });
  }
}

/** The payload of an outgoing "textMessage". */
export interface OutgoingMessage {
  email: string;
  message: string;
}
