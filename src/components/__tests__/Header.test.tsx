import { fireEvent, render, screen } from '@testing-library/react-native';
import { Header } from '../Header';

describe('Header', () => {
  it.each([
    [false, 'Retour'],
    [true, 'Fermer'],
  ])('closeIcon %s: the %s glyph goes back, the title sits beside it', (closeIcon, label) => {
    const navigation = { goBack: jest.fn() };
    render(<Header title="Mes Allergies" navigation={navigation} closeIcon={closeIcon} />);
    expect(screen.getByRole('heading', { name: 'Mes Allergies' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
