import type { ProductRecord } from '@/data/records';

/** "14.50 CHF / pièce": a number with its two decimals and the currency; a text price as stored. */
export function productPrice({ price, unit }: Pick<ProductRecord, 'price' | 'unit'>): string {
  const amount = typeof price === 'number' ? `${price.toFixed(2)} CHF` : price.trim();
  return unit.trim() ? `${amount} / ${unit.trim()}` : amount;
}

/** A "tel:" address of the digits and the leading "+" of a typed number; null when it has no digit. */
export function phoneAddress(phone: string): string | null {
  const dialled = phone.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return /\d/.test(dialled) ? `tel:${dialled}` : null;
}

/**
 * A web site as an "https:" address: one typed without a scheme gets "https://"; any other
 * scheme (javascript:, data:, file: …) is no site and gives null, so nothing is opened.
 */
export function webAddress(site: string): string | null {
  const typed = site.trim();
  const candidate = /^[a-z][a-z\d+.-]*:/i.test(typed) ? typed : `https://${typed}`;
  try {
    const url = new URL(candidate);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname.includes('.') ? url.href : null;
  } catch {
    return null;
  }
}
