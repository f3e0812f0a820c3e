import { screen } from '@testing-library/react-native';

/** The button labelled so, not one whose text merely reads so (a callout shows the name too). */
export function labelled(name: string) {
  const button = screen.getAllByRole('button', { name }).find((candidate) => candidate.props.accessibilityLabel === name);
  if (!button) throw new Error(`no button labelled ${name}`);
  return button;
}
