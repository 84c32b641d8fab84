/*
 * Reads the chat history with the stored token, checking the HTTP status, then "result", then the
 * list itself before any message is parsed; a failure at any step rejects the whole read.
 */
import { ChatModel } from '../../models/chat/ChatModel';
import { field, isJsonObject, parseList } from '../../models/parse';
import { authHeaders, decodeJson, HttpError, send, statusError } from '../http';
import { PrefsService } from '../PrefsService';

/** The chat room's history. */
export class chatService {
  /** The messages, newest first. */
  async getChats(): Promise<ChatModel[]> {
    const token = await new PrefsService().getUserToken();
    const reply = await send('GET', '/user/chat-list', { headers: authHeaders(token) });
    if (reply.status !== 200) throw statusError(reply.status);
    const body = decodeJson(reply.body);
    if (!isJsonObject(body) || field(body, 'result') !== 'success') throw new HttpError('server');
    const chatList = field(body, 'chatList');
    if (!Array.isArray(chatList)) throw new Error('Chat history: "chatList" must be a list');
    // Nothing here sorts the messages, so newest first depends on the order of the reply.
    return parseList(chatList, ChatModel.fromJson, 'Chat history');
  }
}
