import { paths } from '@/data/records';
import { FIELD_BOUNDS } from '@/data/fieldBounds';
import type { AppThunk } from './store';
import { createLog } from '@/log/log';

const log = createLog('chat');

/** What the chat view hands over for one composed message; its own creation time is not kept. */
export interface ComposedMessage {
  _id: string;
  text: string;
  user: { _id: string; name: string };
}

/** The longest message the room accepts; the database refuses longer ones too. */
export const CHAT_TEXT_MAX = FIELD_BOUNDS.chatText;

/**
 * Stores the first message of a report in the meal's room, stamped with the server's
 * time. Resolves false when the database refuses it (a guest who left the meal); the
 * list on screen changes only through the room's listener.
 */
export const sendChatMessage =
  (eventKey: string, messages: readonly ComposedMessage[]): AppThunk<Promise<boolean>> =>
  async (_dispatch, _getState, { backend }) => {
    const [first] = messages;
    if (!first) return true;
    const { _id, text, user } = first;
    try {
      await backend.push(paths.eventChat(eventKey), {
        _id,
        text,
        user: { _id: user._id, name: user.name },
        createdAt: backend.serverTimestamp(),
      });
      return true;
    } catch (error) {
      log.warn('chat message refused', error);
      return false;
    }
  };
