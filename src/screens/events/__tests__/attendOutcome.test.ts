import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createRecordingAlerts } from '@/platform/alerts.fake';
import type { AttendOutcome } from '@/state/participation';
import { tellAttendOutcome } from '../attendOutcome';

describe('tellAttendOutcome', () => {
  it('tells the user when the seat went to someone else, and nothing otherwise', () => {
    const alerts = createRecordingAlerts();
    const quiet: (AttendOutcome | undefined)[] = [undefined, 'joined', 'already-joined', 'balance-too-low', 'past', 'pro-only', 'failed'];
    for (const outcome of quiet) tellAttendOutcome(alerts, outcome);
    assert.deepEqual(alerts.shown, []);
    tellAttendOutcome(alerts, 'full');
    assert.deepEqual(alerts.shown, [{ title: 'Repas complet', message: 'Toutes les places de ce repas sont prises.', buttons: undefined }]);
  });
});
