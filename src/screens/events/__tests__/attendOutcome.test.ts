import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createRecordingAlerts } from '@/platform/alerts.fake';
import { tellAttendOutcome } from '../attendOutcome';

describe('tellAttendOutcome', () => {
  it('tells the user when the seat went to someone else, and nothing otherwise', () => {
    const alerts = createRecordingAlerts();
    for (const outcome of [undefined, null, 'joined', { kind: 'joined' }, 'balance', { kind: 'past' }]) tellAttendOutcome(alerts, outcome);
    assert.deepEqual(alerts.shown, []);
    tellAttendOutcome(alerts, 'full');
    tellAttendOutcome(alerts, { kind: 'full' });
    const told = { title: 'Repas complet', message: 'Toutes les places de ce repas sont prises.', buttons: undefined };
    assert.deepEqual(alerts.shown, [told, told]);
  });
});
