import { MaterialIcons } from '../../widgets/Icons';
import { useRef, useState } from 'react';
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

import { ReconnectingBar } from '../../live/ReconnectingBar';
import type { ChatModel } from '../../models/chat/ChatModel';
import { AppStyle } from '../../utils/AppStyle';
import { useWidth } from '../../utils/Layout';
import { Palette } from '../../utils/Palette';
import { AppBarView } from '../../widgets/AppBarView';
import { HelpGuideAndFaqView } from '../../widgets/HelpGuideAndFaqView';
import { useChatRoom, type ChatRoom } from './useChatRoom';

/**
 * Compared exactly with the sender of a message, so 'admin' in lower case would be drawn as an
 * ordinary user.
 */
export const ADMIN_SENDER = 'Admin';
/**
 * A fixed height keeps a long history scrolling inside its box instead of pushing the input row
 * down the page.
 */
const MESSAGE_BOX_HEIGHT = 450;

/** One line of the room: the sender in bold (amber for the team, green for users), then the message. */
function ChatLine({ chat }: { chat: ChatModel }) {
  const sender = chat.userEmail ?? 'null';
  const senderStyle: TextStyle = AppStyle.generalTextStyle({
    fontWeight: 'bold',
    color: chat.userEmail === ADMIN_SENDER ? Palette.admin : Palette.accentText,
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
  // The hook is called here and not in the view, so the view can be drawn from any `ChatRoom`
  // value without opening a connection.
  const room = useChatRoom();
  return <ChatRoomView {...room} />;
}

/** The room's title, its message box and the input row, drawn from what `useChatRoom` holds. */
export function ChatRoomView({ isLoading, chatList, text, setText, canSend, send, live }: ChatRoom) {
  const width = useWidth();
  const messageBox = useRef<ScrollView>(null);
  const [focused, setFocused] = useState(false);
  const buttonSize = width / 8;

  return (
    <View style={styles.page}>
      <AppBarView.AppBar />
      <ReconnectingBar live={live} />
      <ScrollView
        role="main"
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
            onSubmitEditing={send}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[
              AppStyle.generalTextStyle(),
              styles.input,
              { borderRadius: width / 40 },
              // The field shows where the keyboard is, as the forms' fields do.
              focused && { borderColor: Palette.accent },
            ]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: !canSend, busy: !canSend }}
            aria-disabled={!canSend}
            aria-busy={!canSend}
            disabled={!canSend}
            onPress={send}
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
  // The field takes what the send button leaves, so larger text never pushes the button off the screen.
  input: {
    flex: 1,
    minWidth: 0,
    marginRight: 8,
    backgroundColor: Palette.field,
    borderWidth: 1,
    borderColor: Palette.white,
    paddingHorizontal: 12,
    paddingVertical: 10,
    outlineWidth: 0,
  },
  send: { backgroundColor: Palette.accent, alignItems: 'center', justifyContent: 'center' },
});
