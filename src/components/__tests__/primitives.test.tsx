import { Image, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from '../Button';
import { ListRow } from '../ListRow';
import { Picture } from '../Picture';
import { TextField } from '../TextField';

describe('Button', () => {
  it.each([
    ['idle', {}, 1],
    ['busy', { busy: true }, 0],
    ['disabled', { disabled: true }, 0],
    ['disabled even if pressable while busy', { disabled: true, busy: true, pressableWhileBusy: true }, 0],
    ['busy but pressable while busy', { busy: true, pressableWhileBusy: true }, 1],
  ] as const)('%s: keeps its role and name, fires %s…', (_name, state, presses) => {
    const onPress = jest.fn();
    render(<Button title="Confirmer" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: 'Confirmer' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    const busy = 'busy' in state && state.busy;
    // Busy: a spinner in place of the title, and screen readers are told so.
    expect(screen.queryByText('Confirmer') === null).toBe(busy);
    expect(button.props.accessibilityState).toMatchObject({ busy, disabled: presses === 0 });
  });

  it('is named by its label when one is given', () => {
    render(<Button title="OK" label="Valider le paiement" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Valider le paiement' })).toBeTruthy();
  });
});

describe('ListRow', () => {
  it('a row that opens something is a button named by its title, with a chevron', () => {
    const onPress = jest.fn();
    render(<ListRow title="Participants" hint="3 personnes" icon="people" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Participants' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('3 personnes')).toBeTruthy();
  });

  it('a row that only shows something is not a button', () => {
    render(<ListRow title="Taux de présence :" right={<Text>80%</Text>} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('80%')).toBeTruthy();
  });
});

describe('Picture', () => {
  const images = () => screen.UNSAFE_queryAllByType(Image);

  it('an empty address shows the fallback, of the same size and shape', () => {
    render(<Picture size={56} round label="Photo de profil" />);
    expect(images()).toHaveLength(0);
    expect(screen.getByLabelText('Photo de profil')).toHaveStyle({ width: 56, height: 56, borderRadius: 28 });
  });

  it('a picture that fails to load gives way to the fallback; a new address is tried again', () => {
    const { rerender } = render(<Picture uri="https://example.org/a.jpg" size={48} />);
    expect(images()).toHaveLength(1);
    fireEvent(images()[0], 'error');
    expect(images()).toHaveLength(0);
    rerender(<Picture uri="https://example.org/b.jpg" size={48} />);
    expect(images()[0].props.source).toEqual({ uri: 'https://example.org/b.jpg' });
  });
});

describe('TextField', () => {
  it('is named by its label, also when the label is not shown', () => {
    const onChangeText = jest.fn();
    render(
      <>
        <TextField label="Ville" value="" onChangeText={onChangeText} placeholder="Lausanne" />
        <TextField label="Lien LinkedIn" showLabel={false} value="" onChangeText={jest.fn()} placeholder="Lien LinkedIn" />
      </>,
    );
    expect(screen.getByText('Ville')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Ville'), 'Genève');
    expect(onChangeText).toHaveBeenCalledWith('Genève');
    expect(screen.getByLabelText('Lien LinkedIn')).toBeTruthy();
    expect(screen.queryAllByText(/Lien LinkedIn/)).toHaveLength(0);
  });
});
