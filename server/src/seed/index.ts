import { DEFAULT_DEMO_PASSWORD, type Config } from '../config';
import { holdLockUntilCommit } from '../db/advisoryLocks';
import type { Db } from '../db/schema';
import { countUsers } from '../db/users';
import { seedDemoAccounts } from './accounts';
import { planDemoCatalogue, seedDemoCatalogue } from './catalogue';
import { seedDemoOrders } from './orders';
import { planDemoPaymentQr, seedDemoPaymentDetails } from './paymentDetails';
import { seedDemoSellerWorkspace } from './sellerWorkspace';

export type SeedOutcome = 'seeded' | 'skipped: not empty' | 'skipped: DEMO_SEED is off';

/** Fills an empty database with demo accounts, a demo catalogue and the demo buyer's orders. */
export async function seedDemo(db: Db, config: Config): Promise<SeedOutcome> {
  if (!config.demo.seed) return 'skipped: DEMO_SEED is off';
  if (config.env === 'production' && config.demo.password === DEFAULT_DEMO_PASSWORD) {
    throw new Error(
      'Refusing to seed demo accounts with the default DEMO_PASSWORD in production; set DEMO_PASSWORD or DEMO_SEED=off.',
    );
  }
  if ((await countUsers(db)) > 0) return 'skipped: not empty';
  const catalogue = await planDemoCatalogue(config);
  const paymentQr = await planDemoPaymentQr(config);
  // All or nothing: a half-seeded database would count as not empty and never be completed. Processes
  // starting together take turns, and the later ones find the data there.
  return db.transaction().execute(async (trx): Promise<SeedOutcome> => {
    await holdLockUntilCommit(trx, 'demo-seed');
    if ((await countUsers(trx)) > 0) return 'skipped: not empty';
    const accounts = await seedDemoAccounts(trx, config.demo.password);
    await seedDemoCatalogue(trx, catalogue, accounts.seller.id);
    await seedDemoOrders(trx, accounts);
    await seedDemoSellerWorkspace(trx, accounts.seller.id);
    await seedDemoPaymentDetails(trx, paymentQr);
    return 'seeded';
  });
}
