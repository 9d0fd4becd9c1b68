import { useIsFocused } from '@react-navigation/native';
import { useDeferredValue, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useChatActions, useChatThread, useFollowConversation } from '@/features/chat';

import AppBackground from '@/components/AppBackground';
import CustomIcon from '@/components/CustomIcon';
import CustomText from '@/components/CustomText';
import InputField from '@/components/InputField';
import LoadFailed from '@/components/LoadFailed';
import MyIcons from '@/components/MyIcons';
import { showAlert } from '@/platform/alert';
import { chatTextProblem, useScreenTimers } from '@/forms';
import { appImages, colors, family, font, vh, makeStyles } from '@/theme';

import { CHAT_MAX_LENGTH, chatRows, type ChatMessage, type DeliveryState } from './chatMessages';

export const CHAT_FAILED = 'Your conversation could not be loaded.';

/** Wait before scrolling to a just-sent message, so the list has laid it out. */
export const SCROLL_AFTER_SEND_MS = 100;

const SENT_BUBBLE = '#D8D8D8';
const RECEIVED_BUBBLE = colors.theme.white;
const TICK_GREY = colors.text.altGrey;

const DELIVERY_LABELS: Record<DeliveryState, string> = {
  sending: 'Sending',
  sent: 'Sent',
  read: 'Read',
  failed: 'Not sent',
};

/** One grey tick while on its way, two grey at the server, the blue pair once staff read it. */
function DeliveryTick({ state }: { state: DeliveryState }) {
  const label = DELIVERY_LABELS[state];
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} testID={`tick-${state}`}>
      {state === 'read' ? (
        <MyIcons name="delivered" size={20} />
      ) : state === 'sent' ? (
        <MyIcons name="delivered" size={20} stroke={TICK_GREY} />
      ) : state === 'sending' ? (
        <MyIcons name="check" size={20} stroke={TICK_GREY} />
      ) : (
        <MyIcons name="cross" size={18} stroke={colors.theme.primary} />
      )}
    </View>
  );
}

function MessageRow({ item, onRetry }: { item: ChatMessage; onRetry: (key: string) => void }) {
  const styles = useStyles();
  if (item.sent) {
    return (
      <View style={styles.sentRow} testID={`chat-message-${item.id}`}>
        <View style={[styles.bubble, styles.sentBubble]}>
          <CustomText
            text={item.message}
            typed
            size={font.medium}
            font={family.RobotoMedium}
            color={colors.text.dimBlack2}
          />
          <MyIcons
            name="rightbubble"
            size={14}
            stroke={SENT_BUBBLE}
            style={[styles.tail, styles.rightTail]}
          />
        </View>
        <View style={styles.sentMeta}>
          <CustomText text={item.timestamp} size={12} color={colors.text.altGrey} />
          {item.state ? <DeliveryTick state={item.state} /> : null}
        </View>
        {item.state === 'failed' && item.key ? (
          <Pressable
            onPress={() => onRetry(item.key!)}
            accessibilityRole="button"
            accessibilityLabel="Retry sending"
            hitSlop={8}
            style={styles.retry}
          >
            <CustomText
              text="Not sent. Tap to retry"
              size={12}
              font={family.RobotoMedium}
              color={colors.theme.primary}
            />
          </Pressable>
        ) : null}
      </View>
    );
  }
  return (
    <View style={styles.receivedRow} testID={`chat-message-${item.id}`}>
      <CustomIcon
        src={appImages.profile2}
        size={6 * vh}
        resizeMode="cover"
        disabled
        customIconWrapper={styles.avatar}
      />
      <View style={styles.receivedBody}>
        <View style={[styles.bubble, styles.receivedBubble]}>
          <CustomText
            text={item.message}
            typed
            size={font.medium}
            font={family.RobotoMedium}
            color={colors.text.dimBlack2}
          />
          <MyIcons
            name="leftbubble"
            size={14}
            stroke={RECEIVED_BUBBLE}
            style={[styles.tail, styles.leftTail]}
          />
        </View>
        <CustomText
          text={item.author ? `${item.author} · ${item.timestamp}` : item.timestamp}
          size={12}
          color={colors.text.altGrey}
          style={styles.receivedTime}
        />
      </View>
    </View>
  );
}

/** The customer's conversation with the company's team, kept current while on screen. */
export default function ChatScreen() {
  const { messages, outbox } = useChatThread();
  const chat = useChatActions();
  const conversation = useMemo(() => chatRows(messages, outbox), [messages, outbox]);
  // A whole conversation arriving is drawn in short slices, so it holds up no frame.
  const shownConversation = useDeferredValue(conversation);
  const [draft, setDraft] = useState('');
  const styles = useStyles();
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const schedule = useScreenTimers();
  const focused = useIsFocused();

  // Nothing on the device and nothing from the server: say so, with a way to ask again.
  const [loadFailed, setLoadFailed] = useState(false);
  const [retrying, setRetrying] = useState(false);
  useFollowConversation(focused, (loaded) => setLoadFailed(!loaded));
  const retryLoad = () => {
    setRetrying(true);
    void chat
      .refresh()
      .then(
        () => setLoadFailed(false),
        () => setLoadFailed(true),
      )
      .finally(() => setRetrying(false));
  };

  const handleSend = () => {
    // The server's own check: a draft of spaces or zero-width characters is blank.
    const problem = chatTextProblem(draft);
    if (problem) {
      showAlert(problem);
      return;
    }
    void chat.send(draft);
    setDraft('');
    Keyboard.dismiss();
    // The list is drawn bottom-up, so its newest end is offset 0.
    schedule(
      () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
      SCROLL_AFTER_SEND_MS,
    );
  };

  return (
    <AppBackground menu title="Live Chat Support">
      <View style={styles.page}>
        {loadFailed && conversation.length === 0 ? (
          <View style={styles.failed}>
            <LoadFailed
              message={CHAT_FAILED}
              onRetry={retryLoad}
              retrying={retrying}
              pullToRefresh={false}
            />
          </View>
        ) : (
          <FlatList
            ref={listRef}
            data={shownConversation}
            inverted
            keyExtractor={(item) => String(item.id)}
            renderItem={({ item }) => (
              <MessageRow item={item} onRetry={(key) => void chat.retry(key)} />
            )}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            testID="chat-list"
          />
        )}
        <View style={styles.inputRow}>
          <InputField
            placeholder="Type Here....."
            placeholderColor={colors.text.dimBlack}
            keyboardType="default"
            maxLength={CHAT_MAX_LENGTH}
            // In a browser Shift+Enter breaks the line and Enter sends; phones send with the button.
            multiline={Platform.OS === 'web'}
            // One row tall, so the placeholder and the first line sit in the middle of the box.
            numberOfLines={Platform.OS === 'web' ? 1 : undefined}
            returnKeyType="send"
            onSubmitEditing={handleSend}
            value={draft}
            onChangeText={setDraft}
            style={styles.inputField}
            inputContainer2={styles.inputBox}
            inputStyle2={Platform.OS === 'web' ? styles.inputText : undefined}
          />
          <Pressable
            onPress={handleSend}
            accessibilityRole="button"
            accessibilityLabel="Send"
            style={({ pressed }) => [styles.sendButton, pressed && styles.pressed]}
          >
            <MyIcons name="send" size={2.8 * vh} />
          </Pressable>
        </View>
      </View>
    </AppBackground>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1 },
  failed: { flex: 1, justifyContent: 'center' },
  list: { flex: 1, marginTop: 3 * vh },
  listContent: { paddingHorizontal: 10, paddingVertical: 10 },
  sentRow: { alignItems: 'flex-end', marginVertical: 8 },
  receivedRow: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 8 },
  receivedBody: { flex: 1, alignItems: 'flex-start', marginLeft: 8 },
  bubble: {
    maxWidth: '80%',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  sentBubble: { backgroundColor: SENT_BUBBLE, borderBottomRightRadius: 0 },
  receivedBubble: { backgroundColor: RECEIVED_BUBBLE, borderBottomLeftRadius: 0 },
  tail: { position: 'absolute', bottom: -10 },
  rightTail: { right: 0 },
  leftTail: { left: 0 },
  sentMeta: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 12 },
  receivedTime: { marginTop: 12 },
  avatar: { borderRadius: 3 * vh, overflow: 'hidden' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
    paddingHorizontal: 10,
    paddingTop: 10,
    marginBottom: Platform.select({ ios: 30, default: 12 * vh }),
  },
  inputField: { width: '80%', marginBottom: 0, paddingHorizontal: 0 },
  inputBox: {
    backgroundColor: '#E9E9E9',
    borderRadius: 10,
    height: 6.5 * vh,
    alignItems: 'center',
    paddingVertical: 1 * vh,
  },
  // The browser's text area: one line, centred in the box like the single-line field of phones.
  inputText: { alignSelf: 'center', maxHeight: '100%' },
  sendButton: {
    width: 6 * vh,
    height: 6 * vh,
    borderRadius: 10,
    backgroundColor: colors.theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  retry: { marginTop: 4 },
}));
