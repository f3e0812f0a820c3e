import { useCallback, useLayoutEffect, useState } from 'react';
import { decodeChatMessage, decodeList } from '@/data/decoders';
import type { ChatMessage } from '@/data/records';
import { isDbKey, paths } from '@/data/records';
import type { Snapshot } from '@/data/backend';
import { ChatView } from '@/components/ChatView';
import { ReportDialog } from '@/components/ReportDialog';
import { sendReport } from '@/state/moderation';
import { useServices } from '@/state/servicesContext';
import { useBlockedMembers } from '@/state/useBlockedMembers';
import { sendChatMessage, type ComposedMessage } from '@/state/chat';
import { useEvent, useProfile } from '@/state/observers';
import { useAppDispatch } from '@/state/store';
import { useDbValue } from '@/state/useDbValue';
import type { StackScreenProps } from '@/navigation/routes';

/** The room keeps its last 50 messages on screen. */
export const CHAT_WINDOW = 50;

export const REFUSED_NOTICE = "Message non envoyé : seuls les participants et l'organisateur du repas peuvent écrire ici.";

/** The header names the meal, so a member with several rooms open knows which one this is. */
export const chatTitle = (eventTitle: unknown) =>
  typeof eventTitle === 'string' && eventTitle.trim() ? `Chat · ${eventTitle.trim()}` : 'Chat';

const newestFirst = (_: unknown, snapshot: Snapshot): ChatMessage[] =>
  decodeList(snapshot, decodeChatMessage).reverse();

/** The chat room of one meal, named by its key alone (an address after a reload gives only that). */
export function ChatScreen({ navigation, route }: StackScreenProps<'ChatScreen'>) {
  const eventKey = route.params.event._key;
  const [profile, authUser] = useProfile();
  const dispatch = useAppDispatch();
  const [refused, setRefused] = useState(false);
  const { value: messages } = useDbValue(isDbKey(eventKey) ? paths.eventChat(eventKey) : null, newestFirst, {
    initial: [],
    limitToLast: CHAT_WINDOW,
  });
  const title = chatTitle(useEvent(eventKey).eventTitle ?? route.params.event.eventTitle);
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  const name = profile ? `${profile.firstname ?? ''} ${profile.lastname ?? ''}` : '';
  const me = { _id: authUser?.uid ?? '', name };
  const onSend = useCallback(
    (composed: ComposedMessage[]) => {
      void dispatch(sendChatMessage(eventKey, composed)).then((stored) => setRefused(!stored));
    },
    [dispatch, eventKey],
  );
  const hidden = useBlockedMembers(authUser?.uid ?? null);
  const services = useServices();
  const [reported, setReported] = useState<string | null>(null);
  const onMessageOptions = useCallback(
    (message: string) =>
      services.alerts.show('Message', undefined, [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Signaler ce message', onPress: () => setReported(message) },
      ]),
    [services],
  );
  return (
    <>
      <ChatView
        messages={messages}
        me={me}
        onSend={onSend}
        notice={refused ? REFUSED_NOTICE : undefined}
        hiddenSenders={hidden}
        onMessageOptions={onMessageOptions}
      />
      <ReportDialog
        title={reported === null ? null : 'Signaler ce message'}
        onCancel={() => setReported(null)}
        onSend={(reason, details) => {
          const message = reported;
          setReported(null);
          if (message) void sendReport(services, { kind: 'message', event: eventKey, message }, reason, details);
        }}
      />
    </>
  );
}
