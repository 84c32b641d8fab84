import { useQuery } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { ChatConnection, LiveSocketController, type LiveRefresh, type LiveSocketOptions } from '../../live';
import { ChatModel, type OutgoingMessage } from '../../models/chat/ChatModel';
import { useUserDetails } from '../../provider/UserDetailsProvider';
import { queryClient } from '../../query/queryClient';
import { chatHistoryQuery, newsKeys } from '../../services/bottomMenu/newsQueries';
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
  // Messages that arrived after the history, newest first.
  const [liveEntries, setLiveEntries] = useState<readonly ChatEntry[]>([]);
  const [text, setText] = useState('');
  // Live messages carry no id, so every message gets a key of its own on arrival.
  const liveCount = useRef(0);

  // The sender is read at every redraw; until the user's record is held there is none.
  const senderEmail = useUserDetails().lastUserDetail?.email || undefined;

  // The history, asked once when the room opens; a failed history stays failed.
  const history = useQuery(chatHistoryQuery(), queryClient);
  const historyEntries = useMemo(
    () => history.data?.map((chat, index): ChatEntry => ({ key: `chat-history-${index}`, chat })),
    [history.data],
  );
  const chatList = useMemo(
    () => (historyEntries ? [...liveEntries, ...historyEntries] : undefined),
    [historyEntries, liveEntries],
  );
  useEffect(() => {
    if (!history.error) return;
    console.log('_'.repeat(33) + errorText(history.error));
    console.log('Error : ' + errorText(history.error));
  }, [history.error]);

  const onBroadcast = (payload: unknown) => {
    console.log('='.repeat(22) + payloadText(payload));
    let chat: ChatModel;
    try {
      chat = ChatModel.fromBroadcast(payload);
    } catch (error) {
      console.log('onError : ' + errorText(error));
      return;
    }
    // Messages that come before the history has arrived are dropped.
    if (queryClient.getQueryData(newsKeys.chats) === undefined) return;
    const entry: ChatEntry = { key: `chat-live-${liveCount.current++}`, chat };
    setLiveEntries((current) => [entry, ...current]);
  };

  // The last message handed to the server: put back in the field if the server refuses it.
  const pending = useRef<string | undefined>(undefined);
  const connection = useRef<ChatConnection | undefined>(undefined);
  const onRefused = (message: string | undefined) => {
    Utils.showToast(message ?? GENERIC_ERROR);
    const refused = pending.current;
    pending.current = undefined;
    if (refused !== undefined) setText((current) => (current === '' ? refused : current));
  };

  // The room's connection opens at once and does not follow the app's lifecycle.
  const roomOptions = (): LiveSocketOptions => ({
    connection: (handlers) => {
      const made = new ChatConnection(handlers, { onRefused: (message) => onRefused(message) });
      connection.current = made;
      return made;
    },
    onEvent: onBroadcast,
    // Messages missed while down are not asked for again: the room shows what arrives.
    onCatchUp: () => undefined,
    catchesUp: false,
  });
  // Its handlers are this render's, handed over before the connection opens.
  const [live] = useState(() => new LiveSocketController({ onEvent: () => undefined }));
  useLayoutEffect(() => {
    live.setOptions(roomOptions());
  });
  useEffect(() => {
    const dispose = live.mount();
    live.connectSocket();
    return dispose;
  }, [live]);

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
    isLoading: chatList === undefined,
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
