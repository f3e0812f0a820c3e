import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RecordedAlert } from '@/platform/alerts.fake';
import type { TestServices } from '@/testing/fakeServices';

/** Two years ahead, as "YY", so a typed expiry stays in the future. */
export const FUTURE_YEAR = (new Date().getFullYear() + 2) % 100;

export function typeCard(number = '4242 4242 4242 4242', expiry = `12/${FUTURE_YEAR}`, cvc = '123') {
  fireEvent.changeText(screen.getByLabelText('Numéro de carte'), number);
  fireEvent.changeText(screen.getByLabelText('Expiration'), expiry);
  fireEvent.changeText(screen.getByLabelText('Code de sécurité'), cvc);
}

/** Lets pending promise callbacks run, inside act. */
export const flush = () => act(async () => undefined);

export const lastAlert = (services: TestServices): RecordedAlert | undefined => services.alerts.shown.at(-1);

export async function pressAlertButton(services: TestServices, text: string) {
  const button = lastAlert(services)?.buttons?.find((candidate) => candidate.text === text);
  if (!button?.onPress) throw new Error(`no button "${text}" on the last alert`);
  await act(async () => button.onPress?.());
}
