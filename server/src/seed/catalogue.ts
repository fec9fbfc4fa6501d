import type { Config } from '../config';
import { slugAllocator, slugify } from '../domain/slugs';
import type { DbHandle } from '../db/schema';
import { insertSellers, insertStores } from './bulk';
import { PRODUCT_TEMPLATES, type ProductTemplate } from './demoProducts';
import { DEMO_CITY, DEMO_OWNER, DEMO_PROVINCE, DEMO_STORES, type DemoStore } from './demoStores';
import { productRow } from './listing';
import { productPicture, savePictures, storeCoverPicture } from './pictures';
import { seededRandom, shuffled, type Random } from './random';

const MINUTE_MS = 60 * 1000;
// How long ago each seeded seller was last seen, in minutes, so store tiles show a mix of presence.
const LAST_SEEN_MINUTES = [1, 4, 25, 90, 240, 720, 1500, 3000, 6, 60];

export interface PlannedStore {
  store: DemoStore;
  slug: string;
  coverImageUrl: string;
  products: { template: ProductTemplate; imageUrl: string }[];
}

/** The demo stores with the products each sells and their pictures, drawn into the media folder. */
export interface DemoCataloguePlan {
  stores: PlannedStore[];
}

/** The given number of different templates from each category. */
function chooseProducts(counts: DemoStore['products'], random: Random): ProductTemplate[] {
  return Object.entries(counts).flatMap(([category, count]) =>
    shuffled(
      random,
      PRODUCT_TEMPLATES.filter((template) => template.category === category),
    ).slice(0, count),
  );
}

/** Picks every store's products and draws the pictures; touches no database, so a failure leaves it as it was. */
export async function planDemoCatalogue(config: Pick<Config, 'dataDir'>): Promise<DemoCataloguePlan> {
  const random = seededRandom('demo catalogue');
  const chosen = DEMO_STORES.map((store) => chooseProducts(store.products, random));
  const templates = [...new Set(chosen.flat())];
  const storeSlug = slugAllocator([], 'store');
  const slugs = DEMO_STORES.map((store) => storeSlug(store.name));
  const paths = await savePictures(config, [
    ...DEMO_STORES.map((store, i) =>
      storeCoverPicture(`store-${slugs[i]}`, { name: store.name, colour: store.colour, wall: store.wall }),
    ),
    ...templates.map((template) => productPicture(slugify(template.name), template.art)),
  ]);
  const pictureOf = new Map(templates.map((template, i) => [template, paths[DEMO_STORES.length + i]!]));
  return {
    stores: DEMO_STORES.map((store, i) => ({
      store,
      slug: slugs[i]!,
      coverImageUrl: paths[i]!,
      products: chosen[i]!.map((template) => ({ template, imageUrl: pictureOf.get(template)! })),
    })),
  };
}

/** Writes the planned stores and products; `demoSellerId` owns the stores marked for seller@example.com. */
export async function seedDemoCatalogue(
  db: DbHandle,
  plan: DemoCataloguePlan,
  demoSellerId: string,
  now = new Date(),
): Promise<{ stores: number; products: number }> {
  const sellerNames = [...new Set(plan.stores.map(({ store }) => store.owner))].filter(
    (o) => o !== DEMO_OWNER,
  );
  const sellerIds = await insertSellers(
    db,
    sellerNames.map((name, i) => ({
      name,
      lastSeenAt: new Date(now.getTime() - LAST_SEEN_MINUTES[i % LAST_SEEN_MINUTES.length]! * MINUTE_MS),
    })),
  );
  const owners = new Map(sellerNames.map((name, i) => [name, sellerIds[i]!]));
  owners.set(DEMO_OWNER, demoSellerId);
  // Owning two stores takes a verified identity, so the demo seller is one.
  await db.updateTable('users').set({ kycStatus: 'verified' }).where('id', '=', demoSellerId).execute();

  const storeIds = await insertStores(
    db,
    plan.stores.map(({ store, slug, coverImageUrl }) => ({
      ownerId: owners.get(store.owner)!,
      name: store.name,
      slug,
      type: store.type,
      description: store.description,
      address: store.address,
      barangay: store.barangay,
      city: DEMO_CITY,
      province: DEMO_PROVINCE,
      lat: store.lat,
      lng: store.lng,
      coverImageUrl,
    })),
  );

  const random = seededRandom('demo listings');
  const products = plan.stores.flatMap(({ products: planned }, i) => {
    const productSlug = slugAllocator();
    return planned.map(({ template, imageUrl }) => {
      const slug = productSlug(template.name);
      return productRow(
        { storeId: storeIds[i]!, template, name: template.name, slug, imageUrl },
        random,
        now,
      );
    });
  });
  await db.insertInto('products').values(products).execute();
  return { stores: storeIds.length, products: products.length };
}
