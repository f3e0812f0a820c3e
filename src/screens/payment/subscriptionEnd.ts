const MONTHS = ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'];

/** "14 Novembre 2027": the end of the paid period (whole seconds) as a local date, past or not. */
export function subscriptionEndText(seconds: number): string {
  const end = new Date(seconds * 1000);
  return `${end.getDate()} ${MONTHS[end.getMonth()]} ${end.getFullYear()}`;
}
