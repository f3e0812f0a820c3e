import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AuthError } from '@/state/actions';
import { authErrorText } from '../authErrorText';

describe('sign-in error alert title', () => {
  test('a text as it is, a known service error in French, any other by its message', () => {
    const cases: [error: AuthError | null, title: string][] = [
      ['', ''],
      [null, ''],
      ['Code erroné. Veuillez réessayer', 'Code erroné. Veuillez réessayer'],
      [{ code: 'auth/too-many-requests', message: 'Firebase: Error (auth/too-many-requests).' }, 'Trop de tentatives. Veuillez réessayer plus tard'],
      [
        { code: 'auth/too-many-requests', message: 'Firebase: Retry after 24 s (limit: resend) (auth/too-many-requests).' },
        'Veuillez patienter 24 secondes avant de demander un nouveau code.',
      ],
      [{ code: 'auth/invalid-phone-number', message: 'Firebase: Error (auth/invalid-phone-number).' }, 'Numéro invalide'],
      [{ code: 'auth/internal-error', message: 'Firebase: Error (auth/internal-error).' }, 'Firebase: Error (auth/internal-error).'],
      [{ code: 'auth/unknown', message: '' }, 'auth/unknown'],
    ];
    for (const [error, title] of cases) assert.equal(authErrorText(error), title, JSON.stringify(error));
  });
});
