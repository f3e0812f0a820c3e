import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, createAlerts } from '../alerts.web';

describe('web alert host', () => {
  it('draws alerts one at a time with their buttons; a title alone gets "OK"', () => {
    render(<AlertHost />);
    const alerts = createAlerts();
    const onConfirm = jest.fn();
    act(() => {
      alerts.show('Attention', 'Vous allez être débité', [{ text: 'Annuler', style: 'cancel' }, { text: 'Confirmer', onPress: onConfirm }]);
      alerts.show('Numéro invalide');
    });
    expect(screen.getByText('Vous allez être débité')).toBeTruthy();
    expect(screen.queryByText('Numéro invalide')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Attention')).toBeNull();

    expect(screen.getByText('Numéro invalide')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
