import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { dialCodeOf, initialCountry, inputText, isValidNumber, numberFromText } from '../phoneNumber';

describe('phone number text', () => {
  test('starts on Switzerland with dial code 41', () => {
    assert.equal(initialCountry, 'CH');
    assert.equal(dialCodeOf(initialCountry), '41');
  });

  test('the number part of a new input text', () => {
    const cases: [text: string, dial: string, number: string][] = [
      ['+41', '41', ''],
      ['+41 ', '41', ''],
      ['+41 791234567', '41', '79 123 45 67'],
      ['+41 79 123 45 6', '41', '79 123 45 6'],
      ['+33 612345678', '33', '6 12 34 56 78'],
      // An edit inside the prefix: the whole text becomes the number.
      ['+4 79', '41', '+4 79'],
      ['+4179 123', '41', '+4179 123'],
    ];
    for (const [text, dial, number] of cases) assert.equal(numberFromText(text, dial), number, text);
  });

  test('the input text keeps the number after a new dial code', () => {
    const number = numberFromText('+41 791234567', '41');
    assert.equal(inputText(dialCodeOf('FR'), number), '+33 79 123 45 67');
  });

  test('validity for the chosen country', () => {
    const cases: [text: string, country: 'CH' | 'FR', valid: boolean][] = [
      ['+41 79 123 45 67', 'CH', true],
      ['+41 79 123', 'CH', false],
      ['+41 ', 'CH', false],
      ['+33 6 12 34 56 78', 'FR', true],
      ['+33 6 12 34 56 78', 'CH', false],
      ['+41 +4 79', 'CH', false],
    ];
    for (const [text, country, valid] of cases) assert.equal(isValidNumber(text, country), valid, `${text} ${country}`);
  });
});
