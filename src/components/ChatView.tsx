import 'dayjs/locale/fr';
import { useCallback, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { Bubble, Composer, GiftedChat, Send, type BubbleProps, type ComposerProps, type IMessage, type SendProps } from 'react-native-gifted-chat';
import type { ChatMessage } from '@/data/records';
import { CHAT_TEXT_MAX, type ComposedMessage } from '@/state/chat';
import { colors, fontSize, spacing, TOUCH_TARGET } from '@/theme';

export interface ChatViewProps {
  /** Newest first. */
  messages: readonly ChatMessage[];
  me: { _id: string; name: string };
  onSend: (messages: ComposedMessage[]) => void;
  /** A French line above the input, such as a refused message. */
  notice?: string;
  /** Senders whose messages show as "Message masqué" (the members this one blocked). */
  hiddenSenders?: ReadonlySet<string>;
  /** Offers what may be done with another member's message (a long press, or its "…" control). */
  onMessageOptions?: (messageId: string) => void;
}

export const HIDDEN_TEXT = 'Message masqué';
const NONE: ReadonlySet<string> = new Set();

/** The longest sender name drawn; the database keeps names to this length too. */
const NAME_MAX = 200;

/** What a bubble shows of a text: a room may hold texts written before the size bound. */
export function shownText(text: string): string {
  return text.length > CHAT_TEXT_MAX ? `${text.slice(0, CHAT_TEXT_MAX)}…` : text;
}

// The day separators; the view's own wording is English.
const FRENCH_DAYS = {
  sameDay: "[Aujourd'hui]",
  lastDay: '[Hier]',
  nextDay: '[Demain]',
  lastWeek: 'dddd D MMMM',
  nextWeek: 'dddd D MMMM',
  sameElse: 'D MMMM YYYY',
};

const toBubble = (message: ChatMessage, hidden: ReadonlySet<string>): IMessage => ({
  _id: message._id,
  text: hidden.has(message.user._id) ? HIDDEN_TEXT : shownText(message.text),
  createdAt: message.createdAt,
  user: { _id: message.user._id, name: message.user.name.slice(0, NAME_MAX) },
});

function SendButton(props: SendProps<IMessage>) {
  return (
    <Send
      {...props}
      label="Envoyer"
      textStyle={styles.send}
      containerStyle={styles.sendBox}
      sendButtonProps={{ accessibilityRole: 'button', accessibilityLabel: 'Envoyer' }}
    />
  );
}

type KeyPress = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean }>;

/**
 * In a browser, Enter sends and Shift+Enter breaks the line, as in web chats; a phone's
 * return key keeps breaking the line, the send button sends.
 */
function HouseComposer(props: ComposerProps) {
  // The input bar hands the composer its send action too, which the composer's type leaves out.
  const { onSend, text } = props as ComposerProps & Pick<SendProps<IMessage>, 'onSend'>;
  if (Platform.OS !== 'web') return <Composer {...props} />;
  const onKeyPress = (event: KeyPress) => {
    const { key, shiftKey, isComposing } = event.nativeEvent;
    if (key !== 'Enter' || shiftKey || isComposing) return;
    event.preventDefault();
    const trimmed = text?.trim() ?? '';
    if (trimmed) onSend?.({ text: trimmed }, true);
  };
  return <Composer {...props} textInputProps={{ ...props.textInputProps, onKeyPress }} />;
}

// The house colours and a readable grey for names, instead of the view's own blue and light grey.
// The bubble may shrink to its row's 70 %: the view's own keeps a long word or link at full width,
// which on a phone pushed one's own bubbles past the left edge and the others' times past the right.
function HouseBubble({ onOptions, ...props }: BubbleProps<IMessage> & { onOptions?: (message: IMessage) => void }) {
  const message = props.currentMessage;
  const offered = onOptions !== undefined && props.position === 'left' && message.text !== HIDDEN_TEXT;
  return (
    <Bubble
      {...props}
      onLongPressMessage={offered ? () => onOptions(message) : undefined}
      renderCustomView={offered ? () => <OptionsControl name={message.user.name ?? ''} onPress={() => onOptions(message)} /> : undefined}
      containerStyle={SHRINKING}
      wrapperStyle={{ left: styles.bubble, right: [styles.bubble, styles.mine] }}
      usernameStyle={styles.username}
    />
  );
}

/** A mouse's and a keyboard's way to the options a long press opens. */
function OptionsControl({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} role="button" aria-label={`Options du message de ${name}`} hitSlop={12} style={styles.options}>
      <Text style={styles.optionsText}>…</Text>
    </Pressable>
  );
}

/** The conversation of one room, in French, over the platform's chat view. */
export function ChatView({ messages, me, onSend, notice, hiddenSenders = NONE, onMessageOptions }: ChatViewProps) {
  const bubbles = useMemo(() => messages.map((message) => toBubble(message, hiddenSenders)), [messages, hiddenSenders]);
  const renderBubble = useCallback(
    (props: BubbleProps<IMessage>) => (
      <HouseBubble {...props} onOptions={onMessageOptions ? (message) => onMessageOptions(String(message._id)) : undefined} />
    ),
    [onMessageOptions],
  );
  const user = useMemo(() => ({ _id: me._id, name: me.name }), [me._id, me.name]);
  const send = useCallback(
    (composed: IMessage[]) => onSend(composed.map(({ _id, text }) => ({ _id: String(_id), text, user }))),
    [onSend, user],
  );
  return (
    <View style={styles.frame} testID="chat-room">
      <GiftedChat
        messages={bubbles}
        user={user}
        onSend={send}
        locale="fr"
        timeFormat="HH:mm"
        dateFormat="D MMMM YYYY"
        dateFormatCalendar={FRENCH_DAYS}
        isUsernameVisible
        // Each bubble carries its sender's name; the initials' circles added an unnamed picture
        // per message, in white on a light colour that does not read.
        renderAvatar={null}
        renderSend={SendButton}
        renderComposer={HouseComposer}
        renderBubble={renderBubble}
        timeTextStyle={TIMES}
        renderChatFooter={notice ? () => <Notice text={notice} /> : undefined}
        textInputProps={{
          placeholder: 'Votre message…',
          placeholderTextColor: colors.placeholder,
          maxLength: CHAT_TEXT_MAX,
          accessibilityLabel: 'Votre message…',
        }}
      />
    </View>
  );
}

function Notice({ text }: { text: string }) {
  return (
    <Text style={styles.notice} accessibilityRole="alert">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  send: { color: colors.primary, fontSize: fontSize.body, fontWeight: '600' },
  sendBox: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: spacing.sm },
  bubble: { flexShrink: 1 },
  mine: { backgroundColor: colors.primary },
  username: { color: colors.textMuted, fontSize: fontSize.caption },
  timeOthers: { color: colors.textMuted },
  timeMine: { color: colors.onPrimary },
  options: { alignSelf: 'flex-end', paddingHorizontal: spacing.sm },
  optionsText: { color: colors.textMuted, fontSize: fontSize.body, fontWeight: '700' },
  notice: { color: colors.danger, fontSize: fontSize.small, padding: spacing.sm, textAlign: 'center' },
});

const SHRINKING = { left: styles.bubble, right: styles.bubble };
const TIMES = { left: styles.timeOthers, right: styles.timeMine };
