/*
 * Computes contrast ratios from the theme's colours and fails if a listed text and background pair
 * falls under 4.5:1. Luminance feeds the ratio, and two known greyscale pairs check the
 * calculation itself.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { colors, offerColors } from '../colors';

// WCAG relative luminance of an "#rgb" or "#rrggbb" colour.
function luminance(hex: string): number {
  const digits = hex.slice(1);
  // Doubles each short digit: "777" becomes "777777", so both forms are cut into the same three
  // pairs.
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  // Lighter first, so argument order doesn't matter and the ratio is at least 1: black and white
  // give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

test('every text colour reads at 4.5:1 or more on the background it is drawn on', () => {
  const pairs: [string, string, string][] = [
    ['text', colors.text, colors.background],
    ['textSecondary', colors.textSecondary, colors.background],
    ['textMuted', colors.textMuted, colors.background],
    ['placeholder', colors.placeholder, colors.background],
    ['danger', colors.danger, colors.background],
    ['primary (links, secondary buttons)', colors.primary, colors.background],
    ['onPrimary (headers, primary buttons)', colors.onPrimary, colors.primary],
    ...Object.entries(offerColors).map(([name, { fill, ink }]): [string, string, string] => [`${name} pricing card`, ink, fill]),
  ];
  // Compares the unrounded ratio; the names and ratios kept here appear in the failure's diff.
  const low = pairs.filter(([, fg, bg]) => contrast(fg, bg) < 4.5).map(([name, fg, bg]) => `${name}: ${contrast(fg, bg).toFixed(2)}`);
  assert.deepEqual(low, []);
  // The measure itself: black on white is 21:1, #777 on white falls just short.
  assert.equal(contrast('#000', '#fff').toFixed(0), '21');
  assert.ok(contrast('#777', '#fff') < 4.5);
});
