/*
 * Holds the product range from which the demo stores are stocked, written as compact rows grouped
 * by category. While the module loads, inCategory turns each group of rows into full templates,
 * adding the category and its backdrop colour, and the results are spread into one flat list. The
 * catalogue seeding later filters that list by category, takes a shuffled selection for each store
 * and draws one picture per chosen template. Templates are compared by object identity there, so
 * they must be passed on as they are, not copied.
 */
import type { ProductArt, ProductShape } from './productArt';

/** Category labels of the demo catalogue: the backdrop colour of their tiles and a line for their products. */
export const DEMO_CATEGORIES = {
  Rice: { backdrop: '#c9a86a', about: 'Freshly milled and clean, scooped and weighed on order.' },
  'Canned Goods': { backdrop: '#e57373', about: 'Pantry staple with a long shelf life.' },
  Noodles: { backdrop: '#ffb300', about: 'Quick to cook for merienda or a late dinner.' },
  Snacks: { backdrop: '#ff8a65', about: 'Crunchy baon for school, work or the barkada.' },
  Beverages: { backdrop: '#4fc3f7', about: 'Served cold from the store ref when you pick it up.' },
  Condiments: { backdrop: '#a1887f', about: 'For everyday Filipino cooking.' },
  'Fresh Produce': { backdrop: '#8bc34a', about: 'Picked over this morning at the market.' },
  'Bread & Pastries': { backdrop: '#ffb74d', about: 'Baked fresh every morning.' },
  'Eggs & Dairy': { backdrop: '#ffe082', about: 'Kept cool and sold fresh.' },
  'Frozen Goods': { backdrop: '#80deea', about: 'Kept frozen; packed with ice for delivery.' },
  Household: { backdrop: '#64b5f6', about: 'For laundry, cleaning and the home.' },
  'Personal Care': { backdrop: '#f48fb1', about: 'Sachets and family sizes for the whole household.' },
  'Phone Load': { backdrop: '#7986cb', about: 'Sent to your number right after payment; all networks.' },
} as const;

/**
 * Derived from the keys above, so a new category needs only an entry there before inCategory
 * accepts it, and a misspelt one fails to compile. A category without rows in PRODUCT_TEMPLATES is
 * legal but gives a store that asks for it no products.
 */
export type DemoCategory = keyof typeof DEMO_CATEGORIES;

/** A product as the demo stores sell it; each store sets its own price around `price`. */
export interface ProductTemplate {
  /**
   * Also the source of slugs: the picture is named after slugify(name), and each store derives its
   * product slug from it. Keep names distinct even after slugging, because two different templates
   * with the same slug would ask for two pictures under one name. Renaming a product therefore
   * changes its picture name too.
   */
  name: string;
  /**
   * chooseProducts compares this strictly with the keys of a store's product counts, so the
   * spelling, including spaces and the ampersand in 'Bread & Pastries', has to match exactly.
   */
  category: DemoCategory;
  /**
   * What one `price` buys. It is a plain string, so a typo compiles, and units vary within a
   * category: rice comes by 'kg', 'sack' and 'pack'.
   */
  unit: string;
  /**
   * Pesos for one `unit`, as the load cards show: 'Prepaid Load ₱50' has 50 here. Compare prices
   * only after allowing for the unit: the 25 kg rice sack at 1250 comes to 50 a kilo, just below
   * the loose Sinandomeng at 52.
   */
  price: number;
  /**
   * Input for productPicture. Every store that sells the template shares the one picture drawn
   * from it, so a change here shows in all of those stores.
   */
  art: ProductArt;
}

/**
 * The order of a row is fixed, since inCategory unpacks it by position and the element names are
 * only documentation. The compiler catches a misplaced `price`, the only number, but not a swap of
 * `name` with `unit` or of `colour` with `accent`, as these are all plain strings.
 */
type Row = [
  name: string,
  unit: string,
  price: number,
  shape: ProductShape,
  colour: string,
  accent: string,
  label: string,
];

/**
 * Takes the category once for a whole group, so rows cannot disagree about it or about the
 * backdrop. Keeps the row order, leaves the rows untouched and returns an empty list for no rows.
 */
function inCategory(category: DemoCategory, rows: Row[]): ProductTemplate[] {
  // For example, under 'Rice' the row 'Dinorado Rice', 'kg', 62, 'sack' becomes a template with
  // unit 'kg', price 62, shape 'sack' and backdrop '#c9a86a'. The same word can fill two places:
  // in the 25kg row the first 'sack' is the unit, the second the shape to draw.
  return rows.map(([name, unit, price, shape, colour, accent, label]) => ({
    name,
    category,
    unit,
    price,
    art: { shape, colour, accent, label, backdrop: DEMO_CATEGORIES[category].backdrop },
  }));
}

/**
 * Built once, when the module loads, so DEMO_CATEGORIES has to be initialised above it. A store's
 * count is an upper limit: asking for 8 from 'Phone Load' gives its 5 rows, without an error. The
 * selection uses a fixed seed and starts from the order of the rows here, so adding, removing or
 * moving a row can change which products the stores get on the next seeding. Put a new row inside
 * the group of its category, and start a new inCategory call only for a new category.
 */
export const PRODUCT_TEMPLATES: readonly ProductTemplate[] = [
  ...inCategory('Rice', [
    ['Dinorado Rice', 'kg', 62, 'sack', '#f3ecdc', '#2e7d32', 'Dinorado'],
    ['Jasmine Rice', 'kg', 58, 'sack', '#f5f0e6', '#6a1b9a', 'Jasmine'],
    ['Sinandomeng Rice', 'kg', 52, 'sack', '#efe6d0', '#c62828', 'Sinandomeng'],
    ['Well-Milled Rice 25kg Sack', 'sack', 1250, 'sack', '#ece3cc', '#1565c0', '25 kg'],
    ['Malagkit Glutinous Rice', 'kg', 75, 'sack', '#faf6ee', '#ef6c00', 'Malagkit'],
    ['Brown Rice 2kg', 'pack', 180, 'sack', '#c8a27a', '#4e342e', 'Brown Rice'],
  ]),
  ...inCategory('Canned Goods', [
    ['Sardines in Tomato Sauce 155g', 'can', 26, 'can', '#c62828', '#fdd835', 'Sardines'],
    ['Corned Beef 150g', 'can', 48, 'can', '#b71c1c', '#ffffff', 'Corned Beef'],
    ['Tuna Flakes in Oil 155g', 'can', 38, 'can', '#1565c0', '#ffeb3b', 'Tuna'],
    ['Meat Loaf 150g', 'can', 30, 'can', '#6d4c41', '#ffcc80', 'Meat Loaf'],
    ['Pork and Beans 230g', 'can', 32, 'can', '#2e7d32', '#fff3e0', 'Pork & Beans'],
    ['Vienna Sausage 130g', 'can', 35, 'can', '#ef6c00', '#fffde7', 'Vienna'],
    ['Evaporated Milk 370ml', 'can', 42, 'can', '#0d47a1', '#ffffff', 'Evap Milk'],
    ['Sweetened Condensed Milk 300ml', 'can', 58, 'can', '#f9a825', '#1a237e', 'Condensada'],
  ]),
  ...inCategory('Noodles', [
    ['Pancit Canton Chilimansi', 'pack', 16, 'snack', '#e65100', '#2e7d32', 'Pancit Canton'],
    ['Chicken Instant Noodles 55g', 'pack', 12, 'snack', '#f9a825', '#c62828', 'Chicken Mami'],
    ['Beef Instant Noodles 55g', 'pack', 12, 'snack', '#8d2b1f', '#ffca28', 'Beef Mami'],
    ['Seafood Cup Noodles', 'cup', 28, 'cup', '#fafafa', '#0277bd', 'Seafood'],
    ['Bihon Rice Noodles 227g', 'pack', 30, 'snack', '#fff8e1', '#d84315', 'Bihon'],
    ['Sotanghon 100g', 'pack', 22, 'snack', '#e3f2fd', '#1565c0', 'Sotanghon'],
    ['Spaghetti Pasta 1kg', 'pack', 95, 'box', '#1e88e5', '#ffd54f', 'Spaghetti'],
  ]),
  ...inCategory('Snacks', [
    ['Cheese Corn Chips 60g', 'pack', 22, 'snack', '#fbc02d', '#c62828', 'Cheese Corn'],
    ['Shrimp Crackers 60g', 'pack', 20, 'snack', '#ef5350', '#fff3e0', 'Shrimp'],
    ['Sour Cream Potato Chips 60g', 'pack', 35, 'snack', '#43a047', '#ffffff', 'Potato Chips'],
    ['Chicharon 50g', 'pack', 30, 'snack', '#8d6e63', '#ffcc80', 'Chicharon'],
    ['Banana Chips 100g', 'pack', 40, 'snack', '#fdd835', '#6d4c41', 'Banana Chips'],
    ['Garlic Peanuts 100g', 'pack', 25, 'snack', '#c62828', '#fff8e1', 'Mani'],
    ['Chocolate Wafer Box of 10', 'box', 75, 'box', '#5d4037', '#ffca28', 'Wafer'],
    ['Cream Crackers 10s', 'pack', 58, 'box', '#1565c0', '#ffffff', 'Crackers'],
    ['Polvoron 10pcs', 'pack', 60, 'box', '#f06292', '#fff8e1', 'Polvoron'],
    ['Otap 200g', 'pack', 55, 'snack', '#ffe0b2', '#bf360c', 'Otap'],
  ]),
  ...inCategory('Beverages', [
    ['Cola 1.5L', 'bottle', 75, 'bottle', '#4e1a12', '#d32f2f', 'Cola'],
    ['Lemon-Lime Soda 1.5L', 'bottle', 70, 'bottle', '#a5d6a7', '#2e7d32', 'Lemon Lime'],
    ['Orange Soda 1L', 'bottle', 52, 'bottle', '#fb8c00', '#1565c0', 'Orange'],
    ['Cola Mini 237ml', 'bottle', 20, 'bottle', '#3e2723', '#c62828', 'Cola'],
    ['Bottled Water 500ml', 'bottle', 15, 'bottle', '#b3e5fc', '#0277bd', 'Water'],
    ['Iced Tea 500ml', 'bottle', 25, 'bottle', '#a1581d', '#fdd835', 'Iced Tea'],
    ['Buko Juice 1L', 'bottle', 60, 'bottle', '#f1f8e9', '#558b2f', 'Buko'],
    ['3-in-1 Coffee Mix 10 Sachets', 'pack', 85, 'sachets', '#4e342e', '#ffca28', '3 in 1'],
    ['Chocolate Malt Drink 33g', 'sachet', 12, 'sachets', '#2e7d32', '#6d4c41', 'Choco'],
    ['Orange Juice Powder 25g', 'sachet', 20, 'sachets', '#ff9800', '#ffffff', 'Juice'],
    ['Purified Water Refill', 'gallon', 35, 'bottle', '#81d4fa', '#01579b', 'Refill'],
  ]),
  ...inCategory('Condiments', [
    ['Soy Sauce 1L', 'bottle', 45, 'bottle', '#3e2723', '#ffb300', 'Toyo'],
    ['Cane Vinegar 1L', 'bottle', 40, 'bottle', '#fff3c4', '#c62828', 'Suka'],
    ['Fish Sauce 750ml', 'bottle', 55, 'bottle', '#bf7a2a', '#1565c0', 'Patis'],
    ['Banana Ketchup 320g', 'bottle', 32, 'bottle', '#d84315', '#fdd835', 'Ketchup'],
    ['Oyster Sauce 405g', 'bottle', 78, 'bottle', '#4e342e', '#c62828', 'Oyster'],
    ['Cooking Oil 1L', 'bottle', 95, 'bottle', '#fdd835', '#2e7d32', 'Cooking Oil'],
    ['Bagoong Alamang 250g', 'jar', 85, 'jar', '#8e3b46', '#ffb300', 'Bagoong'],
    ['Peanut Butter 340g', 'jar', 95, 'jar', '#a0622d', '#c62828', 'Peanut Butter'],
    ['Coco Jam 250g', 'jar', 80, 'jar', '#6d3b1f', '#2e7d32', 'Coco Jam'],
    ['Iodized Salt 500g', 'pack', 20, 'snack', '#e3f2fd', '#1565c0', 'Asin'],
    ['White Sugar 1kg', 'kg', 90, 'sack', '#fafafa', '#0288d1', 'Asukal'],
    ['Seasoning Granules 8g', 'sachet', 5, 'sachets', '#fdd835', '#c62828', 'Seasoning'],
  ]),
  ...inCategory('Fresh Produce', [
    ['Saba Banana', 'kg', 70, 'long', '#f2c94c', '#6d5b2f', ''],
    ['Carabao Mango', 'kg', 150, 'oval', '#ffc107', '#7cb342', ''],
    ['Calamansi', 'pack', 30, 'cluster', '#7cb342', '#33691e', ''],
    ['Tomatoes', 'kg', 80, 'cluster', '#e53935', '#2e7d32', ''],
    ['Red Onions', 'kg', 160, 'cluster', '#8e3b5f', '#6d4c41', ''],
    ['Native Garlic', 'kg', 140, 'cluster', '#f3ede2', '#bcaaa4', ''],
    ['Potatoes', 'kg', 100, 'cluster', '#c8a165', '#8d6e63', ''],
    ['Eggplant', 'kg', 90, 'long', '#6a1b9a', '#33691e', ''],
    ['Ampalaya', 'kg', 110, 'long', '#558b2f', '#33691e', ''],
    ['Carrots', 'kg', 120, 'long', '#f57c00', '#43a047', ''],
    ['Kangkong', 'bundle', 20, 'bunch', '#2e7d32', '#d84315', ''],
    ['Pechay', 'bundle', 25, 'bunch', '#43a047', '#fbc02d', ''],
    ['Malunggay', 'bundle', 15, 'bunch', '#689f38', '#8d6e63', ''],
    ['Papaya', 'kg', 60, 'oval', '#ff8f00', '#558b2f', ''],
    ['Dalandan', 'kg', 120, 'fruit', '#9ccc65', '#33691e', ''],
  ]),
  ...inCategory('Bread & Pastries', [
    ['Pandesal 10pcs', 'pack', 30, 'rolls', '#d9a05b', '#6d4c41', 'Pandesal'],
    ['Spanish Bread 6pcs', 'pack', 48, 'rolls', '#e0a458', '#c62828', 'Spanish'],
    ['Ensaymada', 'pc', 25, 'rolls', '#f2c879', '#f9a825', 'Ensaymada'],
    ['Loaf Bread', 'pack', 75, 'loaf', '#d4934a', '#1565c0', 'Tasty'],
    ['Monay 5pcs', 'pack', 35, 'rolls', '#e6b87a', '#5d4037', 'Monay'],
    ['Pan de Coco', 'pc', 10, 'rolls', '#c98c4a', '#2e7d32', 'Pan de Coco'],
    ['Ube Cheese Pandesal 6pcs', 'pack', 90, 'rolls', '#8e5aa8', '#fdd835', 'Ube Cheese'],
    ['Hopia Mongo 5pcs', 'pack', 55, 'rolls', '#e8c28a', '#2e7d32', 'Hopia'],
    ['Raisin Loaf', 'pack', 90, 'loaf', '#b9773b', '#6a1b9a', 'Raisin'],
  ]),
  ...inCategory('Eggs & Dairy', [
    ['Eggs Medium Tray of 30', 'tray', 240, 'eggs', '#f3e0c7', '#b08a5a', ''],
    ['Eggs Half Dozen', 'pack', 54, 'eggs', '#f7ead8', '#9c7a4d', ''],
    ['Salted Eggs 6pcs', 'pack', 72, 'eggs', '#d64545', '#a1887f', ''],
    ['Fresh Milk 1L', 'box', 98, 'box', '#fafafa', '#1565c0', 'Fresh Milk'],
    ['Cheddar Cheese 165g', 'box', 65, 'box', '#fbc02d', '#1565c0', 'Cheese'],
    ['Margarine 250g', 'tub', 45, 'jar', '#fff59d', '#2e7d32', 'Margarine'],
  ]),
  ...inCategory('Frozen Goods', [
    ['Jumbo Hotdog 1kg', 'pack', 220, 'tray', '#e53935', '#0277bd', 'Hotdog'],
    ['Pork Tocino 450g', 'pack', 160, 'tray', '#f06292', '#c62828', 'Tocino'],
    ['Longganisa 12pcs', 'pack', 150, 'tray', '#c0392b', '#fdd835', 'Longganisa'],
    ['Chicken Nuggets 400g', 'pack', 145, 'snack', '#fbc02d', '#e65100', 'Nuggets'],
    ['Pork Siomai 20pcs', 'pack', 130, 'tray', '#f5e6c8', '#2e7d32', 'Siomai'],
    ['Beef Tapa 250g', 'pack', 140, 'tray', '#7b2d26', '#fdd835', 'Tapa'],
    ['Daing na Bangus', 'pc', 180, 'tray', '#9aa7b0', '#1565c0', 'Bangus'],
    ['Ice Cream 1.5L', 'tub', 240, 'box', '#f8bbd0', '#6a1b9a', 'Ice Cream'],
  ]),
  ...inCategory('Household', [
    ['Laundry Powder 1kg', 'pack', 95, 'box', '#1e88e5', '#e53935', 'Laundry'],
    ['Laundry Bar Soap', 'bar', 28, 'bar', '#42a5f5', '#0d47a1', 'Laundry'],
    ['Dishwashing Liquid 250ml', 'bottle', 45, 'bottle', '#66bb6a', '#fdd835', 'Dishwash'],
    ['Fabric Conditioner 24ml', 'sachet', 8, 'sachets', '#ba68c8', '#ffffff', 'Fabcon'],
    ['Bleach 1L', 'bottle', 48, 'bottle', '#f5f5f5', '#1565c0', 'Bleach'],
    ['Candles 6pcs', 'pack', 40, 'box', '#fff8e1', '#d84315', 'Kandila'],
    ['Matches 10 Boxes', 'pack', 20, 'box', '#ffca28', '#c62828', 'Posporo'],
    ['Mosquito Coil 10pcs', 'box', 45, 'box', '#2e7d32', '#fdd835', 'Katol'],
    ['Garbage Bags 10pcs', 'pack', 35, 'snack', '#37474f', '#fdd835', 'Trash Bags'],
    ['Toilet Tissue 4 Rolls', 'pack', 60, 'snack', '#e3f2fd', '#1565c0', 'Tissue'],
  ]),
  ...inCategory('Personal Care', [
    ['Shampoo Sachets 12pcs', 'pack', 78, 'sachets', '#00897b', '#ffffff', 'Shampoo'],
    ['Conditioner Sachet', 'sachet', 8, 'sachets', '#ec407a', '#ffffff', 'Conditioner'],
    ['Bath Soap 135g', 'bar', 45, 'bar', '#f8bbd0', '#ad1457', 'Bath Soap'],
    ['Toothpaste 150ml', 'box', 85, 'box', '#e53935', '#ffffff', 'Toothpaste'],
    ['Toothbrush', 'pc', 35, 'box', '#29b6f6', '#ffffff', 'Toothbrush'],
    ['Baby Powder 200g', 'bottle', 95, 'bottle', '#f3e5f5', '#7b1fa2', 'Baby Powder'],
    ['Sanitary Napkins 8pcs', 'pack', 45, 'snack', '#ce93d8', '#ffffff', 'Napkin'],
    ['Isopropyl Alcohol 500ml', 'bottle', 65, 'bottle', '#e1f5fe', '#00838f', 'Alcohol 70%'],
    ['Body Lotion 100ml', 'bottle', 75, 'bottle', '#fff3e0', '#ef6c00', 'Lotion'],
  ]),
  ...inCategory('Phone Load', [
    ['Prepaid Load ₱20', 'pc', 20, 'card', '#26a69a', '#ffeb3b', '₱20'],
    ['Prepaid Load ₱50', 'pc', 50, 'card', '#1e88e5', '#fdd835', '₱50'],
    ['Prepaid Load ₱100', 'pc', 100, 'card', '#8e24aa', '#fdd835', '₱100'],
    ['Prepaid Load ₱300', 'pc', 300, 'card', '#e53935', '#fff59d', '₱300'],
    ['Data Promo 99', 'pc', 99, 'card', '#3949ab', '#80deea', 'Data 99'],
  ]),
];
