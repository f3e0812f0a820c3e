import { fireEvent, render, screen } from '@testing-library/react-native';
import type { AllergyMap } from '@/data/records';
import { AllergiesSummary } from '../AllergiesSummary';
import { Allergies } from '../Allergies';

const rowNames = () =>
  screen.queryAllByText(/^[a-z]+$/).map((text) => text.props.children as string);

describe('AllergiesSummary', () => {
  it.each<[string, AllergyMap | undefined, string, string[]]>([
    ['no map', undefined, 'Aucune allergie', []],
    ['an empty map', {}, 'Aucune allergie', []],
    ['one allergy on', { '10A': true }, 'Allergies', ['sesame']],
    ['switched off again', { '10A': false }, 'Allergies', []],
    ['a key the catalogue lacks', { '99A': true }, 'Allergies', []],
    ['rows in the map order', { '8A': true, '1A': true, '3A': false, '20A': true }, 'Allergies', ['noix', 'oeuf', 'conservateurs']],
  ])('%s', (_name, allergies, heading, rows) => {
    render(<AllergiesSummary allergies={allergies} regimes={{ '3R': true }} />);
    expect(screen.getByRole('heading').props.children).toBe(heading);
    expect(rowNames()).toEqual(rows);
  });
});

describe('Allergies', () => {
  it('shows the stored values, reports a switch, and moves only when the map does', () => {
    const toggle = jest.fn();
    const { rerender } = render(<Allergies userAllergies={{ '1A': true, '2A': false }} toggleAllergie={toggle} />);
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual(['Allergies', 'Régimes']);
    expect(screen.getAllByRole('switch')).toHaveLength(20);
    expect(screen.getByLabelText('oeuf').props.value).toBe(true);
    expect(screen.getByLabelText('coquillages').props.value).toBe(false);

    fireEvent(screen.getByLabelText('sesame'), 'valueChange', true);
    expect(toggle).toHaveBeenCalledWith('10A', true);
    expect(screen.getByLabelText('sesame').props.value).toBe(false);

    rerender(<Allergies userAllergies={{ '1A': true, '10A': true }} toggleAllergie={toggle} />);
    expect(screen.getByLabelText('sesame').props.value).toBe(true);
  });
});
