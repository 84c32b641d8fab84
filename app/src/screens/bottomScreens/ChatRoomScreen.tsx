import { MaterialIcons } from '../../widgets/Icons';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import { ChatConnection, useLiveRefresh } from '../../live';
import { ChatModel, type OutgoingMessage } from '../../models/chat/ChatModel';
import { useUserDetails } from '../../provider/UserDetailsProvider';
import { chatService } from '../../services/bottomMenu/chatService';
import { AppStyle } from '../../utils/AppStyle';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { Utils } from '../../utils/Utils';
import { AppBarView } from '../../widgets/AppBarView';
import { HelpGuideAndFaqView } from '../../widgets/HelpGuideAndFaqView';
import { errorText } from '../../utils/log';

export const ADMIN_SENDER = 'Admin';
const MESSAGE_BOX_HEIGHT = 450;

interface ChatEntry {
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

/** One line of the room: the sender in bold (amber for the team, green for users), then the message. */
function ChatLine({ chat }: { chat: ChatModel }) {
  const sender = chat.userEmail ?? 'null';
  const senderStyle: TextStyle = AppStyle.generalTextStyle({
    fontWeight: 'bold',
    color: chat.userEmail === ADMIN_SENDER ? Palette.admin : Palette.accent,
  });
  return (
    <Text style={[AppStyle.generalTextStyle(), styles.line]} testID="chat-line">
      <Text style={senderStyle} testID="chat-sender">
        {sender}
      </Text>
      <Text style={AppStyle.generalTextStyle()}>{' :  ' + (chat.message ?? 'null')}</Text>
    </Text>
  );
}

/**
 * The shared room: the history from the backend, then every message the
 * server broadcasts. A sent message shows up when the server broadcasts it back.
 */
export function ChatRoomScreen(_props: { showAppBar: boolean }) {
  const width = useWidth();
  // Newest first; undefined until the history has arrived.
  const [chatList, setChatList] = useState<ChatEntry[] | undefined>(undefined);
  const [text, setText] = useState('');
  const messageBox = useRef<ScrollView>(null);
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

  // The room's connection opens at once, does not follow the app's lifecycle, and a failed history stays failed.
  const live = useLiveRefresh({
    connection: (handlers) => new ChatConnection(handlers),
    connectAtStart: true,
    observeLifecycle: false,
    retryFirstFetch: false,
    onStart: getChats,
    onEvent: onBroadcast,
  });
  const { isLoading } = live;

  const sendMessage = (email: string, message: string) => {
    console.log('In send message');
    if (!hasMessageText(message)) {
      Utils.showToast('Please enter your message');
      return;
    }
    const outgoing: OutgoingMessage = { email, message };
    live.emit('textMessage', outgoing);
    console.log('emit done');
    setText('');
  };

  const canSend = senderEmail !== undefined;
  const buttonSize = width / 8;

  return (
    <View style={styles.page}>
      <AppBarView.AppBar />
      <ScrollView
        contentContainerStyle={{ padding: width / 20 }}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Text style={[AppStyle.generalTextStyle({ fontSize: 26 }), { marginBottom: width / 20 }]}>
          Chat Room
        </Text>
        <View style={[styles.messageBox, { borderRadius: width / 30 }]} testID="chat-box">
          {isLoading || !chatList ? (
            <View style={styles.center}>
              <ActivityIndicator color={Palette.white} size="large" testID="chat-loading" />
            </View>
          ) : (
            <ScrollView
              ref={messageBox}
              nestedScrollEnabled
              contentContainerStyle={[styles.messages, { padding: width / 30 }]}
              onContentSizeChange={() => messageBox.current?.scrollToEnd({ animated: false })}
            >
              {/* The list is newest first; the newest message sits at the bottom. */}
              {[...chatList].reverse().map((entry) => (
                <ChatLine key={entry.key} chat={entry.chat} />
              ))}
            </ScrollView>
          )}
        </View>
        <View style={[styles.inputRow, { marginTop: width / 20 }]}>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Enter your Message"
            placeholderTextColor={Palette.whiteMuted}
            accessibilityLabel="Enter your Message"
            maxLength={1000}
            returnKeyType="send"
            onSubmitEditing={() => senderEmail && sendMessage(senderEmail, text)}
            style={[
              AppStyle.generalTextStyle(),
              styles.input,
              { width: ((width * 18) / 20) * (5 / 6) - 8, borderRadius: width / 40 },
            ]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: !canSend, busy: !canSend }}
            aria-disabled={!canSend}
            aria-busy={!canSend}
            disabled={!canSend}
            onPress={() => senderEmail && sendMessage(senderEmail, text)}
            style={[styles.send, { width: buttonSize, height: buttonSize, borderRadius: buttonSize / 2 }]}
            testID="chat-send"
          >
            {/* Without the user's record there is no sender yet, so nothing may be sent. */}
            {canSend ? (
              <MaterialIcons name="send" size={buttonSize / 2} color={Palette.white} />
            ) : (
              <ActivityIndicator color={Palette.white} size="small" />
            )}
          </Pressable>
        </View>
        <View style={{ marginTop: width / 20 }}>
          <HelpGuideAndFaqView />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  messageBox: {
    height: MESSAGE_BOX_HEIGHT,
    width: '100%',
    borderWidth: 1,
    borderColor: Palette.white,
    overflow: 'hidden',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  messages: { flexGrow: 1, justifyContent: 'flex-end' },
  line: { marginVertical: 4 },
  inputRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  input: {
    backgroundColor: Palette.field,
    borderWidth: 1,
    borderColor: Palette.white,
    paddingHorizontal: 12,
    paddingVertical: 10,
    outlineWidth: 0,
  },
  send: { backgroundColor: Palette.accent, alignItems: 'center', justifyContent: 'center' },
});
