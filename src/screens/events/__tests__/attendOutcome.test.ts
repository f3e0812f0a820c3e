import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createRecordingAlerts } from '@/platform/alerts.fake';
import type { JoinOutcome } from '@/data/meals';
import type { LeaveOutcome } from '@/state/participation';
import { tellAttendOutcome, tellLeaveOutcome } from '../attendOutcome';

const shown = <O>(tell: (alerts: ReturnType<typeof createRecordingAlerts>, outcome: O) => void, outcome: O) => {
  const alerts = createRecordingAlerts();
  tell(alerts, outcome);
  return alerts.shown.map(({ title, message }) => [title, message]);
};

describe('join and leave outcomes', () => {
  it('a seat taken or released says nothing: the live meal shows it', () => {
    for (const outcome of [undefined, 'joined', 'already-joined'] as const) assert.deepEqual(shown(tellAttendOutcome, outcome), [], outcome);
    assert.deepEqual(shown(tellLeaveOutcome, 'left'), []);
  });

  it('every refusal of a join has its own French words', () => {
    const cases: [JoinOutcome, string, string | undefined][] = [
      ['full', 'Repas complet', 'Toutes les places de ce repas sont prises.'],
      ['balance-too-low', "Vous ne disposez pas d'assez de foodpoints pour participer à ce repas.", undefined],
      ['past', 'Repas terminé', 'Ce repas a déjà commencé.'],
      ['pro-only', 'Repas Premium', 'Ce repas est réservé aux membres Premium.'],
      ['organiser', 'Votre repas', 'Vous organisez ce repas : vous ne pouvez pas y participer.'],
      ['missing', 'Repas introuvable', "Ce repas n'existe plus."],
      ['failed', 'Participation non enregistrée', 'Votre participation n’a pas pu être enregistrée. Vérifiez votre connexion et réessayez.'],
    ];
    for (const [outcome, title, message] of cases) assert.deepEqual(shown(tellAttendOutcome, outcome), [[title, message]], outcome);
  });

  it('every leave that released nothing says why, a failed one that the seat and its reminder stay', () => {
    const cases: [LeaveOutcome, string, RegExp][] = [
      ['not-joined', 'Annulation', /^Vous ne participez plus à ce repas\.$/],
      ['past', 'Repas terminé', /ne peut plus être annulée/],
      ['missing', 'Repas introuvable', /^Ce repas n'existe plus\.$/],
      ['failed', 'Annulation non enregistrée', /vous participez toujours à ce repas et son rappel est conservé/],
    ];
    for (const [outcome, title, message] of cases) {
      const [[shownTitle, shownMessage]] = shown(tellLeaveOutcome, outcome);
      assert.equal(shownTitle, title, outcome);
      assert.match(shownMessage ?? '', message, outcome);
    }
  });
});
