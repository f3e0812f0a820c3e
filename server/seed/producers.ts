import type { SeedDocument } from '../firestore/documentStore';
import { landscapePicture } from './pictures';

const green = [96, 160, 72] as const;
const wheat = [214, 182, 92] as const;
const vine = [120, 140, 60] as const;
const orchard = [150, 190, 90] as const;
const sky = [150, 200, 235] as const;
const dusk = [240, 190, 150] as const;

/** Fictional producers around Lausanne; some have no picture, phone or website. */
export const producers: SeedDocument[] = [
  {
    id: 'ferme-des-grands-pres',
    fields: {
      handle: 'Ferme des Grands-Prés',
      description:
        "Exploitation familiale sur les hauts de Savigny depuis quatre générations. Nous élevons un petit troupeau de vaches laitières au pâturage et transformons le lait à la ferme : tommes, yogourts et beurre de montagne. Vente directe le samedi matin, sur rendez-vous la semaine.",
      image: landscapePicture(green, sky),
      lat: 46.5412,
      lng: 6.7263,
      address: 'Route de la Claie-aux-Moines 14, 1073 Savigny',
      phone: '+41 21 781 12 34',
      website: 'https://www.grands-pres.example',
    },
  },
  {
    id: 'le-potager-de-cugy',
    fields: {
      handle: 'Le Potager de Cugy',
      description: 'Légumes de saison cultivés sans pesticides de synthèse.',
      image: landscapePicture(orchard, sky),
      lat: 46.5856,
      lng: 6.6411,
      address: 'Chemin des Esserts 3, 1053 Cugy',
      phone: '+41 21 731 45 67',
    },
  },
  {
    id: 'domaine-du-lavaux-dore',
    fields: {
      handle: 'Domaine du Lavaux Doré',
      description: 'Vins blancs et rouges des terrasses de Lutry, jus de raisin.',
      image: landscapePicture(vine, dusk),
      lat: 46.5049,
      lng: 6.6866,
      address: 'Route de la Petite-Corniche 21, 1095 Lutry',
      phone: '+41 21 791 22 10',
      website: 'https://lavaux-dore.example',
    },
  },
  {
    id: 'rucher-du-jorat',
    fields: {
      handle: 'Rucher du Jorat',
      description: 'Miel de forêt et de fleurs, pollen et bougies en cire.',
      lat: 46.5652,
      lng: 6.6902,
      address: 'Chemin du Bois-Genoud 8, 1066 Épalinges',
      phone: '+41 79 412 33 08',
    },
  },
  {
    id: 'vergers-de-morges',
    fields: {
      handle: 'Les Vergers de Morges',
      description: 'Pommes, poires et cerises ; jus et cidre pressés sur place.',
      image: landscapePicture(orchard, dusk),
      lat: 46.5185,
      lng: 6.4853,
      address: 'Chemin de Tolochenaz 40, 1110 Morges',
      website: 'https://vergers-morges.example',
    },
  },
  {
    id: 'moulin-d-echallens',
    fields: {
      handle: "Moulin d'Échallens",
      description: 'Farines de blé et d’épeautre moulues à la meule de pierre.',
      image: landscapePicture(wheat, sky),
      lat: 46.6402,
      lng: 6.6331,
      address: 'Rue du Moulin 2, 1040 Échallens',
      phone: '+41 21 881 10 20',
      website: 'https://moulin-echallens.example',
    },
  },
  {
    id: 'chevrerie-de-bussigny',
    fields: {
      handle: 'Chèvrerie de Bussigny',
      description: 'Fromages frais et affinés de chèvre, lait cru.',
      lat: 46.5522,
      lng: 6.5528,
      address: 'Route de Crissier 17, 1030 Bussigny',
      phone: '',
      website: '',
    },
  },
  {
    id: 'jardins-de-cheseaux',
    fields: {
      handle: 'Les Jardins de Cheseaux',
      description: 'Paniers hebdomadaires de légumes et d’herbes aromatiques.',
      image: '',
      lat: 46.5841,
      lng: 6.6045,
      address: 'Chemin de la Plaine 6, 1033 Cheseaux-sur-Lausanne',
      phone: '+41 78 655 90 12',
    },
  },
  {
    id: 'boucherie-paysanne-de-belmont',
    fields: {
      handle: 'Boucherie paysanne de Belmont',
      description: 'Viande de bœuf et de porc élevés en plein air, saucissons vaudois.',
      image: landscapePicture(green, dusk),
      lat: 46.5218,
      lng: 6.6771,
      address: 'Route d’Arnier 5, 1092 Belmont-sur-Lausanne',
      phone: '+41 21 728 04 40',
      website: 'https://boucherie-belmont.example',
    },
  },
  {
    id: 'champignons-de-pully',
    fields: {
      handle: 'Champignonnière de Pully',
      description: 'Pleurotes et shiitakés cultivés sur substrat local.',
      lat: 46.5101,
      lng: 6.6616,
      address: 'Avenue de Lavaux 60, 1009 Pully',
    },
  },
];
