import type { SeedDocument } from '../firestore/documentStore';

type Row = [handle: string, productName: string, price: number | string, unit: string];

const rows: Row[] = [
  ['Ferme des Grands-Prés', 'Tomme fermière', 6.5, 'pièce'],
  ['Ferme des Grands-Prés', 'Yogourt nature', 1.8, 'pot'],
  ['Ferme des Grands-Prés', 'Beurre de montagne', 4.2, '250 g'],
  ['Ferme des Grands-Prés', 'Lait entier', 1.6, 'litre'],
  ['Le Potager de Cugy', 'Carottes', 4.5, 'kg'],
  ['Le Potager de Cugy', 'Poireaux', 5, 'kg'],
  ['Le Potager de Cugy', 'Salade batavia', 2.5, 'pièce'],
  ['Le Potager de Cugy', 'Courge butternut', 3.8, 'kg'],
  ['Domaine du Lavaux Doré', 'Chasselas', 16, 'bouteille 75 cl'],
  ['Domaine du Lavaux Doré', 'Gamay', 18, 'bouteille 75 cl'],
  ['Domaine du Lavaux Doré', 'Jus de raisin', 6, 'litre'],
  ['Rucher du Jorat', 'Miel de forêt', 14, '500 g'],
  ['Rucher du Jorat', 'Miel de fleurs', 12, '500 g'],
  ['Rucher du Jorat', 'Bougie en cire', '8.–', 'pièce'],
  ['Les Vergers de Morges', 'Pommes Gala', 3.9, 'kg'],
  ['Les Vergers de Morges', 'Poires Williams', 4.6, 'kg'],
  ['Les Vergers de Morges', 'Cerises', 12, 'kg'],
  ['Les Vergers de Morges', 'Cidre doux', 5.5, 'litre'],
  ["Moulin d'Échallens", 'Farine bise', 3.2, 'kg'],
  ["Moulin d'Échallens", "Farine d'épeautre", 4.8, 'kg'],
  ["Moulin d'Échallens", 'Flocons d’avoine', 3.5, '500 g'],
  ['Chèvrerie de Bussigny', 'Chèvre frais', 5.2, 'pièce'],
  ['Chèvrerie de Bussigny', 'Tomme de chèvre', 32, 'kg'],
  ['Chèvrerie de Bussigny', 'Lait de chèvre', 2.9, 'litre'],
  ['Les Jardins de Cheseaux', 'Panier de légumes', 25, 'panier'],
  ['Les Jardins de Cheseaux', 'Basilic', 2, 'bouquet'],
  ['Les Jardins de Cheseaux', 'Ciboulette', 2, 'bouquet'],
  ['Boucherie paysanne de Belmont', 'Saucisson vaudois', 14.5, 'pièce'],
  ['Boucherie paysanne de Belmont', 'Entrecôte de bœuf', 62, 'kg'],
  ['Boucherie paysanne de Belmont', 'Côtelettes de porc', 28, 'kg'],
  ['Champignonnière de Pully', 'Pleurotes', 24, 'kg'],
  ['Champignonnière de Pully', 'Shiitakés', 32, 'kg'],
  ['Champignonnière de Pully', 'Kit de culture', 'sur demande', 'kit'],
];

/** Products of the sample producers, tied to them by handle. */
export const products: SeedDocument[] = rows.map(([agricultorHandle, productName, price, unit], index) => ({
  id: `produit-${String(index + 1).padStart(3, '0')}`,
  fields: { agricultorHandle, productName, price, unit },
}));
