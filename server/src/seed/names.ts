/*
 * Supplies the word lists and name patterns from which the large seed builds its sellers and
 * stores. An owner is drawn first, then a pattern turns that owner's name into a store name and
 * also settles the store's type.
 */
import type { StoreType } from './demoStores';

export const FIRST_NAMES = (
  'Maria, Jose, Rosa, Ana, Pedro, Carmen, Ramon, Luz, Eduardo, Teresita, Rogelio, Mylene, Jessa, Mark, Joy, ' +
  'Lito, Nora, Dante, Gloria, Ricardo, Cristina, Arnel, Rowena, Jun, Liza, Bong, Marites, Edgar, Imelda, Noel'
).split(', ');

/**
 * Splitting on a comma and a space keeps "Dela Cruz" and "De Leon" whole. Thirty first and thirty
 * last names make 900 pairs, so larger runs repeat owners.
 */
export const LAST_NAMES = (
  'Santos, Reyes, Cruz, Bautista, Ocampo, Garcia, Mendoza, Torres, Tomas, Andrada, Castillo, Flores, ' +
  'Villanueva, Ramos, Castro, Rivera, Aquino, Navarro, Salazar, Mercado, Dela Cruz, Gonzales, Lopez, ' +
  'Soriano, Aguilar, Pascual, Manalo, De Leon, Dizon, Domingo'
).split(', ');

/** Ways a neighbourhood store is named after its owner, with the kind of store each name suggests. */
export const STORE_NAME_PATTERNS: readonly {
  /**
   * Also selects the cover picture, so the sign matches the name.
   */
  type: StoreType;
  name: (first: string, last: string) => string;
}[] = [
  { type: 'sari_sari', name: (first) => `Aling ${first}'s Sari-Sari Store` },
  { type: 'sari_sari', name: (first) => `Tindahan ni ${first}` },
  { type: 'sari_sari', name: (first, last) => `${first} ${last} Store` },
  { type: 'other', name: (first) => `${first}'s Mini Mart` },
  { type: 'other', name: (_, last) => `${last} General Merchandise` },
  { type: 'other', name: (first) => `Mang ${first}'s Bigasan` },
  { type: 'bakery', name: (first) => `${first}'s Panaderya` },
  { type: 'farmer', name: (first) => `Gulayan ni ${first}` },
  { type: 'coop', name: (_, last) => `${last} Farmers Cooperative` },
];
