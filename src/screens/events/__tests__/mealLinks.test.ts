/*
 * Checks the payload handed over when a meal is shared, where the site argument decides between
 * the web page and the app link.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mealSharePayload, type ShareSite } from '../mealLinks';

const INVITATION = "Découvrez ce repas sur l'application mobile Convora - Gourmivo";

test('a shared meal: its page in a browser, the app link on a phone with the web page when one is served', () => {
  const meal = { _key: '-Nabc', eventTitle: 'Fondue' };
  // On a phone the url is the app link, and a web address, when there is one, follows the
  // invitation after a space. In a browser the page is the url and the message stays plain.
  const cases: [string, ShareSite, string, string][] = [
    ['browser', { page: 'https://app.example.org' }, INVITATION, 'https://app.example.org/repas/-Nabc'],
    ['phone, no web app', { app: true, web: '' }, INVITATION, 'convora://event/-Nabc'],
    ['phone, web app served', { app: true, web: 'https://app.example.org' }, `${INVITATION} https://app.example.org/repas/-Nabc`, 'convora://event/-Nabc'],
  ];
  for (const [name, site, message, url] of cases) {
    assert.deepEqual(mealSharePayload(meal, site), { title: 'Repas Fondue', subject: 'Repas Fondue', message, url }, name);
  }
});
