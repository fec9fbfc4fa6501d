// Throwaway PostgreSQL databases, for the tests and the benchmarks.
import { randomBytes } from 'node:crypto';

import pg from 'pg';

/** Closed pool connections take a moment to leave the server; until then the database cannot go. */
async function dropWhenDisconnected(admin: pg.Client, name: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await admin.query(`DROP DATABASE ${name}`);
      return;
    } catch (err) {
      const inUse = (err as { code?: string }).code === '55006';
      if (!inUse || attempt === 50) throw err;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** An empty database of its own on the server of `serverUrl`, and how to drop it once closed. */
export async function createPostgresDatabase(
  serverUrl: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `lumbraph_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: async () => {
      await dropWhenDisconnected(admin, name);
      await admin.end();
    },
  };
}
