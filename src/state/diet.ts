import type { ImageSourcePropType } from 'react-native';

export interface AllergyEntry {
  key: string;
  /** Shown as it is: lower case, no accents. */
  name: string;
  readonly image: ImageSourcePropType;
}

// The pictures load on first use, so code that only needs the names (Node tests) never requires them.
const imageOf = (file: string): ImageSourcePropType =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./dietImages') as typeof import('./dietImages')).dietImages[file];

const allergy = (key: string, name: string): AllergyEntry => ({
  key,
  name,
  get image() {
    return imageOf(name);
  },
});

const ALLERGIES: readonly AllergyEntry[] = [
  allergy('1A', 'oeuf'),
  allergy('2A', 'coquillages'),
  allergy('3A', 'laitiers'),
  allergy('4A', 'poisson'),
  allergy('5A', 'mais'),
  allergy('6A', 'ble'),
  allergy('7A', 'cacahuetes'),
  allergy('8A', 'noix'),
  allergy('9A', 'soja'),
  allergy('10A', 'sesame'),
  allergy('11A', 'lupin'),
  allergy('12A', 'celeri'),
  allergy('13A', 'moutarde'),
  allergy('14A', 'sucres'),
  allergy('15A', 'viandes'),
  allergy('16A', 'sulfates'),
  allergy('17A', 'edulcorants'),
  allergy('18A', 'colorants'),
  allergy('19A', 'acides'),
  allergy('20A', 'conservateurs'),
];

const REGIME_FILES: Record<string, string> = {
  '1R': 'cetogene',
  '2R': 'paleo',
  '3R': 'vegetarien',
  '4R': 'vegan',
  '5R': 'mediterraneen',
  '6R': 'cru',
  '7R': 'glucides',
  '8R': 'ssucre',
  '9R': 'snoix',
  '10R': 'slactose',
  '11R': 'sgluten',
  '12R': 'soeuf',
  '13R': 'sporc',
  '14R': 'scheval',
  '15R': 'sbrebis',
  '16R': 'slapin',
  '17R': 'sbovines',
};

const regimes: Record<string, ImageSourcePropType> = {};
for (const [key, file] of Object.entries(REGIME_FILES)) {
  Object.defineProperty(regimes, key, { enumerable: true, get: () => imageOf(file) });
}

/** The fixed catalogue: twenty allergies in display order, and seventeen diets (icons only). */
export const dietCatalogue = { allergies: ALLERGIES, regimes } as const;

/**
 * Names for the diets, where a view must say them (the table's summary on a meal):
 * the catalogue gives diets an icon only.
 */
export const regimeLabels: Readonly<Record<string, string>> = {
  '1R': 'Cétogène',
  '2R': 'Paléo',
  '3R': 'Végétarien',
  '4R': 'Végan',
  '5R': 'Méditerranéen',
  '6R': 'Cru',
  '7R': 'Pauvre en glucides',
  '8R': 'Sans sucre',
  '9R': 'Sans noix',
  '10R': 'Sans lactose',
  '11R': 'Sans gluten',
  '12R': 'Sans œuf',
  '13R': 'Sans porc',
  '14R': 'Sans cheval',
  '15R': 'Sans brebis',
  '16R': 'Sans lapin',
  '17R': 'Sans bovins',
};
