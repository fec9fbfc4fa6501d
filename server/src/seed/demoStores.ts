/*
 * Hand-written data for the demo marketplace: twelve stores in different barangays, with their
 * owners, map positions, cover colours and the number of products to sell from each category. No
 * code runs here beyond building the constants. An entry refers to the rest of the seed by plain
 * strings and keys: the owner string selects a seller, the type is shared with the generated
 * stores, and the category keys must exist in the demo products. The compiler checks the type and
 * the category keys, but not the owner names.
 */
import type { DemoCategory } from './demoProducts';

/**
 * Entries give a street address and a barangay but no city or province, so these two constants
 * hold the part of the address that is common to the list.
 */
export const DEMO_CITY = 'Marikina City';
export const DEMO_PROVINCE = 'Metro Manila';

/**
 * The large seed has a cover sign keyed by every member, so a new kind of store does not compile
 * until it gets a sign there. No entry below is a 'coop'; that kind comes from the generated store
 * names.
 */
export type StoreType = 'farmer' | 'coop' | 'sari_sari' | 'bakery' | 'other';

/** A demo store; `owner` is the name of a seeded seller, or 'demo' for seller@example.com. */
export interface DemoStore {
  name: string;
  /**
   * Compared as text, so the spelling must match the seeded seller's name exactly; a typo still
   * compiles.
   */
  owner: string;
  type: StoreType;
  description: string;
  /**
   * Street line alone; the barangay is kept apart in its own field.
   */
  address: string;
  barangay: string;
  /**
   * Decimal degrees, like `lng`. The list spans latitudes 14.6252 to 14.6712 and longitudes
   * 121.0862 to 121.1163, so swapping the two would put a store far outside the city.
   */
  lat: number;
  lng: number;
  /** Sign and wall colours of its cover. */
  colour: string;
  /**
   * Paired with `colour`: in each entry the wall is the paler of the two, so that the sign stands
   * out against it.
   */
  wall: string;
  /** How many products it sells of each category. */
  products: Partial<Record<DemoCategory, number>>;
}

/**
 * A marker rather than a person's name, so no seeded seller may be called this. Two entries use
 * it, and the demo orders need at least one active store of the demo seller and one of somebody
 * else.
 */
export const DEMO_OWNER = 'demo';

/**
 * The sum of an entry's counts is the size of its shop: the bakery asks for 8 + 2 + 2 = 12
 * products. Keep stores well filled, because the demo orders take up to three different products
 * from one store.
 */
export const DEMO_STORES: readonly DemoStore[] = [
  {
    name: 'Sari-Sari ni Sam',
    owner: DEMO_OWNER,
    type: 'sari_sari',
    description: 'Everyday needs a few steps from home: canned goods, noodles, drinks and load.',
    address: '45 Bayan-Bayanan Avenue',
    barangay: 'Concepcion Uno',
    lat: 14.6466,
    lng: 121.1042,
    colour: '#d32f2f',
    wall: '#f6e7c8',
    products: {
      'Canned Goods': 3,
      Noodles: 3,
      Snacks: 3,
      Beverages: 3,
      Condiments: 2,
      Household: 1,
      'Phone Load': 1,
    },
  },
  {
    name: "Sam's Panaderya",
    owner: DEMO_OWNER,
    type: 'bakery',
    description: 'Pandesal hot from the oven at 5 a.m., with coffee, milk and eggs for breakfast.',
    address: '112 M.H. del Pilar Street',
    barangay: 'Malanday',
    lat: 14.6542,
    lng: 121.0968,
    colour: '#8d5524',
    wall: '#fff3e0',
    products: { 'Bread & Pastries': 8, Beverages: 2, 'Eggs & Dairy': 2 },
  },
  {
    name: "Aling Nena's Sari-Sari Store",
    owner: 'Nena Dela Cruz',
    type: 'sari_sari',
    description: 'The corner store of Nangka since 1998. Tingi prices, always open till 10 p.m.',
    address: '8 Ipil Street',
    barangay: 'Nangka',
    lat: 14.6712,
    lng: 121.1089,
    colour: '#1565c0',
    wall: '#e3f2fd',
    products: { 'Canned Goods': 3, Noodles: 3, Snacks: 3, Beverages: 3, Condiments: 2, 'Personal Care': 1 },
  },
  {
    name: "Mang Tonyo's Bigasan",
    owner: 'Antonio Villanueva',
    type: 'other',
    description: 'Rice by the kilo or by the sack, with sugar, salt and cooking oil.',
    address: '27 Tumana Road',
    barangay: 'Tumana',
    lat: 14.6588,
    lng: 121.0921,
    colour: '#2e7d32',
    wall: '#f1ead8',
    products: { Rice: 6, Condiments: 4 },
  },
  {
    name: "Kuya Jun's Frozen Goods",
    owner: 'Jun Mercado',
    type: 'other',
    description: 'Hotdogs, tocino, longganisa and siomai, kept frozen and delivered in cooler bags.',
    address: '64 General Ordoñez Avenue',
    barangay: 'Marikina Heights',
    lat: 14.6497,
    lng: 121.1163,
    colour: '#00838f',
    wall: '#e0f7fa',
    products: { 'Frozen Goods': 8, 'Eggs & Dairy': 4 },
  },
  {
    name: 'Sariwa Gulay at Prutas',
    owner: 'Rosario Bautista',
    type: 'farmer',
    description:
      'Vegetables and fruit from Rizal and Benguet farms, picked over every morning at the market.',
    address: 'Stall 14, Marikina Public Market',
    barangay: 'Calumpang',
    lat: 14.6283,
    lng: 121.0874,
    colour: '#558b2f',
    wall: '#f1f8e9',
    products: { 'Fresh Produce': 14 },
  },
  {
    name: 'Tindahan ni Lola Caring',
    owner: 'Caridad Reyes',
    type: 'sari_sari',
    description: 'Merienda favourites, cold drinks and pasalubong near the old church.',
    address: '3 Kapitan Moy Street',
    barangay: 'Santo Niño',
    lat: 14.6398,
    lng: 121.0967,
    colour: '#6a1b9a',
    wall: '#f3e5f5',
    products: { Snacks: 5, Beverages: 4, 'Canned Goods': 2, 'Bread & Pastries': 2 },
  },
  {
    name: 'JM Load & Snacks Corner',
    owner: 'John Michael Santos',
    type: 'sari_sari',
    description: 'Prepaid load for every network, chips and cold drinks for the walk home.',
    address: '19 Molave Street',
    barangay: 'Parang',
    lat: 14.6609,
    lng: 121.1112,
    colour: '#ef6c00',
    wall: '#fff8e1',
    products: { 'Phone Load': 5, Snacks: 4, Beverages: 3 },
  },
  {
    name: 'Tres Marias Mini Mart',
    owner: 'Teresa Garcia',
    type: 'other',
    description: 'A little grocery for the whole house: cleaning, toiletries, rice and pantry goods.',
    address: '5 Lilac Street',
    barangay: 'Concepcion Dos',
    lat: 14.6375,
    lng: 121.1148,
    colour: '#c2185b',
    wall: '#fce4ec',
    products: { Household: 4, 'Personal Care': 4, 'Canned Goods': 2, Noodles: 2, Condiments: 2, Rice: 2 },
  },
  {
    name: 'Bahay Kubo Fruit Stand',
    owner: 'Lorna Aquino',
    type: 'farmer',
    description: 'Mangoes, bananas and greens by the riverbanks, weighed while you wait.',
    address: '41 J.P. Rizal Street',
    barangay: 'Tañong',
    lat: 14.6337,
    lng: 121.0862,
    colour: '#f9a825',
    wall: '#fffde7',
    products: { 'Fresh Produce': 10 },
  },
  {
    name: "Ka Berto's Tindahan",
    owner: 'Roberto Castillo',
    type: 'sari_sari',
    description: 'Pantry goods at palengke prices: sardines, noodles, rice and soy sauce.',
    address: '77 Sumulong Highway',
    barangay: 'San Roque',
    lat: 14.6252,
    lng: 121.1003,
    colour: '#37474f',
    wall: '#eceff1',
    products: { 'Canned Goods': 3, Noodles: 3, Rice: 2, Condiments: 2, Beverages: 2 },
  },
  {
    name: 'Ganda Essentials',
    owner: 'Grace Mendoza',
    type: 'other',
    description: 'Shampoo, soap and household care in sachets and family packs.',
    address: '210 Shoe Avenue',
    barangay: 'Santa Elena',
    lat: 14.6319,
    lng: 121.0958,
    colour: '#ad1457',
    wall: '#fde7ef',
    products: { 'Personal Care': 9, Household: 5 },
  },
];
