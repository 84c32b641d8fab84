import { useCallback, useRef, useState } from 'react';

import { ChatConnection, useLiveRefresh, type LiveRefresh } from '../../live';
import { ChatModel, type OutgoingMessage } from '../../models/chat/ChatModel';
import { useUserDetails } from '../../provider/UserDetailsProvider';
import { chatService } from '../../services/bottomMenu/chatService';
import { GENERIC_ERROR } from '../../services/http';
import { errorText } from '../../utils/log';
import { Utils } from '../../utils/Utils';

export interface ChatEntry {
  key: string;
  chat: ChatModel;
}

/** A text worth sending: something other than blanks (U+0020) is in it. */
export function hasMessageText(text: string): boolean {
  return text.replaceAll(' ', '') !== '';
}

function payloadText(payload: unknown): string {
  if (typeof payload === 'string') return payload;
  try {
    return JSON.stringify(payload);
  } catch {
    return String(payload);
  }
}

/** What the room shows, and what the user can do in it. */
export interface ChatRoom {
  /** Set until the history has arrived; a failed history keeps it set. */
  isLoading: boolean;
  /** The messages, newest first; undefined until the history has arrived. */
  chatList: readonly ChatEntry[] | undefined;
  /** The text of the message field. */
  text: string;
  setText(text: string): void;
  /** False until the user's record is held: without a sender nothing may be sent. */
  canSend: boolean;
  /** Sends the field's text as the signed-in user. */
  send(): void;
  /** The room's connection, for the "Reconnecting…" bar. */
  live: LiveRefresh;
}

/** Shown when the user sends while the room's connection is down; the message stays in the field. */
export const NOT_SENT_TEXT = 'Not connected. Your message is kept here; send it again once connected.';

/** The room's messages over its own connection, and sending as the signed-in user. */
export function useChatRoom(): ChatRoom {
  const [chatList, setChatList] = useState<ChatEntry[] | undefined>(undefined);
  const [text, setText] = useState('');
  // Live messages carry no id, so every message gets a key of its own on arrival.
  const keyCount = useRef(0);
  const entryOf = useCallback(
    (chat: ChatModel): ChatEntry => ({ key: `chat-${keyCount.current++}`, chat }),
    [],
  );

  // The sender is read at every redraw; until the user's record is held there is none.
  const senderEmail = useUserDetails().lastUserDetail?.email || undefined;

  // Refers to `live` through the closure; the hook below keeps it current.
  const getChats = (): void => {
    live.load(
      () => new chatService().getChats(),
      (list) => {
        setChatList(list.map(entryOf));
        live.hideLoading();
      },
      (error) => {
        console.log('_'.repeat(33) + errorText(error));
        console.log('Error : ' + errorText(error));
      },
    );
  };

  const onBroadcast = (payload: unknown) => {
    console.log('='.repeat(22) + payloadText(payload));
    let chat: ChatModel;
    try {
      chat = ChatModel.fromBroadcast(payload);
    } catch (error) {
      console.log('onError : ' + errorText(error));
      return;
    }
    const entry = entryOf(chat);
    // Messages that come before the history has arrived are dropped.
    setChatList((current) => (current ? [entry, ...current] : current));
  };

  // The last message handed to the server: put back in the field if the server refuses it. The refusal
  // handler uses only refs and the state setter, so the connection may keep the first one it was given.
  const pending = useRef<string | undefined>(undefined);
  const connection = useRef<ChatConnection | undefined>(undefined);
  const onRefused = (message: string | undefined) => {
    Utils.showToast(message ?? GENERIC_ERROR);
    const refused = pending.current;
    pending.current = undefined;
    if (refused !== undefined) setText((current) => (current === '' ? refused : current));
  };

  // The room's connection opens at once, does not follow the app's lifecycle, and a failed history stays failed.
  const live = useLiveRefresh({
    connection: (handlers) => {
      const made = new ChatConnection(handlers, { onRefused });
      connection.current = made;
      return made;
    },
    connectAtStart: true,
    observeLifecycle: false,
    retryFirstFetch: false,
    onStart: getChats,
    onEvent: onBroadcast,
  });

  const sendMessage = (email: string, message: string) => {
    console.log('In send message');
    if (!hasMessageText(message)) {
      Utils.showToast('Please enter your message');
      return;
    }
    const outgoing: OutgoingMessage = { email, message };
    // Only over a connection that is up: a message the client would queue while down could go out late,
    // twice or never, so it stays in the field instead.
    if (!connection.current?.send('textMessage', outgoing)) {
      Utils.showToast(NOT_SENT_TEXT);
      return;
    }
    console.log('emit done');
    pending.current = message;
    setText('');
  };

  return {
    isLoading: live.isLoading,
    chatList,
    text,
    setText,
    canSend: senderEmail !== undefined,
    send: () => {
      if (senderEmail) sendMessage(senderEmail, text);
    },
    live,
  };
}
