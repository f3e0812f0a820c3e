import type { SharePayload, ShareSheet } from './share.types';

/** Keeps every payload the app asked to share. */
export function createRecordingShareSheet(): ShareSheet & { opened: SharePayload[] } {
  const opened: SharePayload[] = [];
  return {
    opened,
    async open(payload) {
      opened.push(payload);
    },
  };
}
