import { decodeJsonText } from '../parse';
import { as, FieldsOf, JsonOf, optDate, optText, record, recordClass } from '../record';

const chatModelRecord = record('ChatModel', {
  id: as('_id', optText()),
  name: optText(),
  roomType: optText(),
  userId: optText(),
  /** the sender's e-mail, or "Admin" */
  userEmail: optText(),
  message: optText(),
  createdAt: optDate(),
  updatedAt: optDate(),
});

/** The "broadcast" event's payload: {"email", "message"}, each text or null. */
const broadcastRecord = record('Live message', {
  userEmail: as('email', optText()),
  message: optText(),
});

export type ChatModelFields = FieldsOf<typeof chatModelRecord.shape>;
export type ChatModelJson = JsonOf<typeof chatModelRecord.shape>;

/** One chat message of the shared room. */
export class ChatModel extends recordClass(chatModelRecord) {
  /** A message of the history; missing times are the current time. */
  static fromJson(json: unknown): ChatModel {
    const fields = chatModelRecord.parse(json);
    return new ChatModel({
      ...fields,
      createdAt: fields.createdAt ?? new Date(),
      updatedAt: fields.updatedAt ?? new Date(),
    });
  }

  /** A live message from the "broadcast" event. Every other field stays empty, the times included. */
  static fromBroadcast(payload: unknown): ChatModel {
    const value = typeof payload === 'string' ? decodeJsonText(payload) : payload;
    return new ChatModel(broadcastRecord.parse(value));
  }
}

/** The payload of an outgoing "textMessage". */
export interface OutgoingMessage {
  email: string;
  message: string;
}
