import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createRecordingAlerts } from '@/platform/alerts.fake';
import type { JoinOutcome } from '@/data/meals';
import { tellAttendOutcome } from '../attendOutcome';

describe('tellAttendOutcome', () => {
  it('is quiet where the live meal shows the outcome', () => {
    const alerts = createRecordingAlerts();
    const quiet: (JoinOutcome | undefined)[] = [undefined, 'joined', 'already-joined', 'past', 'pro-only'];
    for (const outcome of quiet) tellAttendOutcome(alerts, outcome);
    assert.deepEqual(alerts.shown, []);
  });

  it('tells a lost seat, a balance spent meanwhile and a call without answer', () => {
    const cases: [JoinOutcome, string, string | undefined][] = [
      ['full', 'Repas complet', 'Toutes les places de ce repas sont prises.'],
      ['balance-too-low', "Vous ne disposez pas d'assez de foodpoints pour participer à ce repas.", undefined],
      ['failed', 'Participation non enregistrée', 'Votre participation n’a pas pu être enregistrée. Vérifiez votre connexion et réessayez.'],
      ['organiser', 'Participation non enregistrée', 'Votre participation n’a pas pu être enregistrée. Vérifiez votre connexion et réessayez.'],
      ['missing', 'Participation non enregistrée', 'Votre participation n’a pas pu être enregistrée. Vérifiez votre connexion et réessayez.'],
    ];
    for (const [outcome, title, message] of cases) {
      const alerts = createRecordingAlerts();
      tellAttendOutcome(alerts, outcome);
      assert.deepEqual(alerts.shown, [{ title, message, buttons: undefined }], outcome);
    }
  });
});
