import { useCallback, useState } from 'react';
import { decodeChatMessage, decodeList } from '@/data/decoders';
import type { ChatMessage } from '@/data/records';
import { isDbKey, paths } from '@/data/records';
import type { Snapshot } from '@/data/backend';
import { ChatView } from '@/components/ChatView';
import { sendChatMessage, type ComposedMessage } from '@/state/chat';
import { useProfile } from '@/state/observers';
import { useAppDispatch } from '@/state/store';
import { useDbValue } from '@/state/useDbValue';
import type { StackScreenProps } from '@/navigation/routes';

/** The room keeps its last 50 messages on screen. */
export const CHAT_WINDOW = 50;

export const REFUSED_NOTICE = "Message non envoyé : seuls les participants et l'organisateur du repas peuvent écrire ici.";

const newestFirst = (_: unknown, snapshot: Snapshot): ChatMessage[] =>
  decodeList(snapshot, decodeChatMessage).reverse();

/** The chat room of one meal, named by its key alone (an address after a reload gives only that). */
export function ChatScreen({ route }: StackScreenProps<'ChatScreen'>) {
  const eventKey = route.params.event._key;
  const [profile, authUser] = useProfile();
  const dispatch = useAppDispatch();
  const [refused, setRefused] = useState(false);
  const { value: messages } = useDbValue(isDbKey(eventKey) ? paths.eventChat(eventKey) : null, newestFirst, {
    initial: [],
    limitToLast: CHAT_WINDOW,
  });
  const name = profile ? `${profile.firstname ?? ''} ${profile.lastname ?? ''}` : '';
  const me = { _id: authUser?.uid ?? '', name };
  const onSend = useCallback(
    (composed: ComposedMessage[]) => {
      void dispatch(sendChatMessage(eventKey, composed)).then((stored) => setRefused(!stored));
    },
    [dispatch, eventKey],
  );
  return <ChatView messages={messages} me={me} onSend={onSend} notice={refused ? REFUSED_NOTICE : undefined} />;
}
