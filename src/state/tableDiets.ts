import type { ImageSourcePropType } from 'react-native';
import type { AllergyMap } from '@/data/records';
import { dietCatalogue, regimeLabels } from './diet';

/** What one seated member shows publicly: allergy ticks and diet ticks. */
export interface MemberDiet {
  allergies: AllergyMap;
  regimes: AllergyMap;
}

export interface TableDiet {
  key: string;
  label: string;
  readonly image: ImageSourcePropType;
  /** How many of the members tick it. */
  count: number;
}

const ticked = (map: AllergyMap, key: string) => map[key] === true;

/** The table's allergies then diets, in the catalogue's order, each with the members who tick it; unticked ones left out. */
export function tableDiets(members: readonly MemberDiet[]): TableDiet[] {
  const rows: TableDiet[] = [];
  for (const allergy of dietCatalogue.allergies) {
    const count = members.filter((member) => ticked(member.allergies, allergy.key)).length;
    if (count > 0) rows.push({ key: allergy.key, label: allergy.name, count, get image() { return allergy.image; } });
  }
  for (const key of Object.keys(regimeLabels)) {
    const count = members.filter((member) => ticked(member.regimes, key)).length;
    if (count > 0) rows.push({ key, label: regimeLabels[key], count, get image() { return dietCatalogue.regimes[key]; } });
  }
  return rows;
}
