import assert from 'node:assert/strict';
import { test } from 'node:test';
import { phoneAddress, productPrice, webAddress } from '../producerText';

test('prices read in francs with their unit; contacts become links only when they are a number or a web site', () => {
  const prices: [Parameters<typeof productPrice>[0], string][] = [
    [{ price: 14.5, unit: 'pièce' }, '14.50 CHF / pièce'],
    [{ price: 3, unit: 'kg' }, '3.00 CHF / kg'],
    [{ price: '6.-', unit: 'douzaine' }, '6.- / douzaine'],
    [{ price: 2, unit: '' }, '2.00 CHF'],
  ];
  for (const [product, shown] of prices) assert.equal(productPrice(product), shown, JSON.stringify(product));
  const phones: [string, string | null][] = [
    ['021 123 45 67', 'tel:0211234567'],
    ['+41 (0)21 123-45-67', 'tel:+410211234567'],
    ['sur demande', null],
  ];
  for (const [phone, address] of phones) assert.equal(phoneAddress(phone), address, phone);
  const sites: [string, string | null][] = [
    ['https://jorat.example', 'https://jorat.example/'],
    ['jorat.example/legumes', 'https://jorat.example/legumes'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['ferme', null],
  ];
  for (const [site, address] of sites) assert.equal(webAddress(site), address, site);
});
