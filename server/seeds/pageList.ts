/*
 * Expands a compact table into stored pages, each with a map place, one administrator, its likers
 * and a short description. Ids, pictures, administrators and likers are all derived from a row's
 * position, so the result is the same at each start. Each page is put in the store first, then its
 * details are filled in, and last it is handed to `syncSessionPages`. The generated members have
 * to be in the store before this runs, because likers who are not found there are dropped.
 */
import { mapPlace } from '../state/eventStore';
import type { StoredPage } from '../state/eventRecords';
import { pageDetails, syncSessionPages } from '../state/pageRecords';
import { SEARCH_MEMBER_COUNT, SEARCH_MEMBER_FIRST_ID } from './searchMembers';
import type { Store } from '../state/store';

// Thirty accepted pages around Paris and Lyon, of every category, for the pages tab: enough for
// more than one page of results around either town, a few liked by the demo member.

const DEMO = 1042;

/** [name, category, sub-type, street address, postal code, town, lat, lng, fans, liked by the demo member] */
type Row = [string, number, number, string, string, 'Paris' | 'Lyon', number, number, number, boolean];

/**
 * The position of a row matters as much as its content. A row inserted in the middle gives every
 * later page another id, picture, administrator and set of fans, so add new ones at the end. The
 * fans column counts generated members only; the demo member comes on top.
 */
const ROWS: Row[] = [
  ['Le Velvet Lounge', 1, 2, '12 Rue de Lappe', '75011', 'Paris', 48.8533, 2.3712, 9, true],
  ['Sauna des Marais', 9, 70, '5 Rue des Gravilliers', '75003', 'Paris', 48.8638, 2.3545, 4, false],
  ['Boutique Satin Noir', 2, 12, '30 Rue Saint-Sauveur', '75002', 'Paris', 48.8671, 2.3488, 6, false],
  ['Hôtel des Amants', 3, 18, '18 Rue de Trévise', '75009', 'Paris', 48.8737, 2.3462, 3, false],
  ['Maison Éclat', 4, 27, '44 Rue du Faubourg Saint-Honoré', '75008', 'Paris', 48.8697, 2.3168, 12, true],
  ['Cabaret Pigalle Rose', 5, 41, '7 Boulevard de Clichy', '75009', 'Paris', 48.8826, 2.3371, 8, false],
  ['Escape Nocturne', 6, 44, '21 Rue de la Roquette', '75011', 'Paris', 48.8556, 2.3731, 2, false],
  ['Place des Rencontres', 7, 6, '2 Place de la République', '75003', 'Paris', 48.8674, 2.3636, 1, false],
  ['Atelier Charnel', 8, 58, '9 Rue Oberkampf', '75011', 'Paris', 48.8645, 2.3701, 0, false],
  ['Clara Minuit', 10, 80, '3 Rue de Charonne', '75011', 'Paris', 48.8532, 2.3760, 15, true],
  ['Le Boudoir Bleu', 1, 3, '55 Rue des Martyrs', '75018', 'Paris', 48.8821, 2.3397, 5, false],
  ['Spa Lune de Miel', 9, 72, '16 Rue de Bretagne', '75003', 'Paris', 48.8629, 2.3625, 7, false],
  ['Galerie Désirs', 5, 40, '26 Rue de Seine', '75006', 'Paris', 48.8546, 2.3369, 2, false],
  ['Le Privé Montmartre', 1, 1, '40 Rue Lepic', '75018', 'Paris', 48.8853, 2.3339, 10, false],
  ['Croisières Intimes', 3, 20, '1 Quai de Montebello', '75005', 'Paris', 48.8518, 2.3485, 3, false],
  ['La Soie Lyonnaise', 2, 9, '14 Rue Mercière', '69002', 'Lyon', 45.7629, 4.8330, 6, true],
  ['Le Boudoir des Pentes', 1, 2, '6 Montée de la Grande-Côte', '69001', 'Lyon', 45.7712, 4.8305, 8, false],
  ['Thermes de la Croix-Rousse', 9, 70, '20 Boulevard de la Croix-Rousse', '69004', 'Lyon', 45.7745, 4.8311, 5, false],
  ['Hôtel Soie et Velours', 3, 18, '9 Quai Saint-Antoine', '69002', 'Lyon', 45.7627, 4.8299, 2, false],
  ['Marque Ardente', 4, 30, '31 Rue de la République', '69002', 'Lyon', 45.7626, 4.8358, 11, false],
  ['Théâtre de Minuit', 5, 41, '4 Rue des Capucins', '69001', 'Lyon', 45.7683, 4.8353, 4, false],
  ['Jeux de Lumière', 6, 45, '12 Rue Sainte-Catherine', '69001', 'Lyon', 45.7669, 4.8329, 1, false],
  ['Place Bellecour Libertine', 7, 6, '1 Place Bellecour', '69002', 'Lyon', 45.7578, 4.8320, 0, false],
  ['Studio Confluence', 8, 62, '86 Quai Perrache', '69002', 'Lyon', 45.7420, 4.8187, 3, false],
  ['Sacha Rouge', 10, 77, '10 Rue Paul Chenavard', '69001', 'Lyon', 45.7662, 4.8341, 13, true],
  ['Le Salon Gerland', 1, 4, '50 Avenue Jean Jaurès', '69007', 'Lyon', 45.7469, 4.8425, 2, false],
  ['Spa des Brotteaux', 9, 71, '27 Boulevard des Belges', '69006', 'Lyon', 45.7702, 4.8552, 6, false],
  ['Librairie Interdite', 5, 42, '8 Rue Saint-Jean', '69005', 'Lyon', 45.7618, 4.8276, 3, false],
  ['La Péniche Rouge', 1, 5, '21 Quai Victor Augagneur', '69003', 'Lyon', 45.7592, 4.8432, 7, false],
  ['Corsetterie Part-Dieu', 2, 13, '17 Rue Servient', '69003', 'Lyon', 45.7607, 4.8519, 4, false],
];

/** "b2" then the row number: ids no other seed uses. */
export const pageListId = (index: number) => `b2000000-0000-4000-8000-${String(index + 1).padStart(12, '0')}`;

/**
 * Pages are set by id, so running this again replaces them and does not add thirty more.
 */
export function seedPageList(store: Store): void {
  const pages = store.pages;
  ROWS.forEach(([name, category, type, street, postal, town, lat, lng, fans, liked], index) => {
    // The first row, index 0, gets an id ending in 000000000001 and the thirtieth one ending in
    // 000000000030.
    const id = pageListId(index);
    // Takes `fans` consecutive members starting at the row's own position, and goes back to the
    // first one when the generated ids run out. Row 0 with nine fans takes members 0 to 8, row 1
    // with four takes 1 to 4. Zero fans gives an empty list.
    const likers = Array.from({ length: fans }, (_, at) => SEARCH_MEMBER_FIRST_ID + ((index + at) % SEARCH_MEMBER_COUNT)).filter((member) => store.member(member));
    // The demo member is added after the filter, so it is not checked against the store. Row 0
    // thus ends with ten likers.
    if (liked) likers.push(DEMO);
    // Pictures go round ten files: index 9 takes 10.svg and index 10 starts again at 1.svg. The
    // Set around the likers matters if a row asks for more fans than there are generated members,
    // since the wrap would then repeat ids.
    const page: StoredPage = {
      id,
      name,
      category,
      type,
      status: 'accepted',
      main_pic: `/images/demo/photos/${(index % 10) + 1}.svg`,
      cover: null,
      cover_orig: null,
      googlemap: mapPlace({ formatted_address: `${street}, ${postal} ${town}, France`, name, lat, lng, postal_code: postal, locality: town }),
      // Run by the members of the search seeds, in turn.
      admins: [{ id: SEARCH_MEMBER_FIRST_ID + (index % SEARCH_MEMBER_COUNT), level: 'superuser' }],
      likers: [...new Set(likers)],
    };
    pages.set(id, page);
    // Writes onto the object `pageDetails` returns, so its other fields are kept.
    Object.assign(pageDetails(store, id), { description: `${name}, ${town}.` });
    // Called last, with the page stored and its description set.
    syncSessionPages(store, page);
  });
}
