/*
 * Tests the creation of administrators at two levels: by calling the domain function against a
 * test app's database, and by running the npm command as a child process. The command works on a
 * database in a temporary directory, which the test opens itself once the process has ended. Both
 * levels verify the stored password hash and the refusal of a weak password.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { REPO_ROOT } from '../src/config';
import { openDatabase } from '../src/db/database';
import { findUserByEmail } from '../src/db/users';
import { createAdmin } from '../src/domain/admins';
import { verifyPassword } from '../src/domain/passwords';
import { createUser, startTestApp, type TestContext } from './helpers';

/**
 * The promise resolves with stdout and stderr, and rejects on a non-zero exit code with an error
 * that carries `code` and `stderr`.
 */
const run = promisify(execFile);

describe('createAdmin', () => {
  let ctx: TestContext;

  beforeAll(async () => {
    ctx = await startTestApp();
  });
  afterAll(() => ctx.close());

  it('creates an administrator who signs in with the password given', async () => {
    const admin = await createAdmin(ctx.db, 'boss@example.com', 'pinuno2024', 'Boss');
    expect(admin).toMatchObject({ email: 'boss@example.com', name: 'Boss', role: 'admin' });
    const login = await ctx.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'boss@example.com', password: 'pinuno2024' },
    });
    expect(login.statusCode).toBe(200);
    expect(login.json().user.role).toBe('admin');
  });

  it('makes the account of that e-mail, in any letter case, an administrator with the new password', async () => {
    const { user } = await createUser(ctx.db, { email: 'Tindera@Example.com', passwordHash: 'old' });
    const promoted = await createAdmin(ctx.db, 'tindera@example.com', 'bagong1234');
    expect(promoted).toMatchObject({ id: user.id, name: user.name, role: 'admin' });
    // The hash started as the text 'old', so a successful verification proves that it was
    // replaced.
    expect(await verifyPassword('bagong1234', promoted.passwordHash!)).toBe(true);
  });

  it('refuses a weak password and changes nothing', async () => {
    const { user } = await createUser(ctx.db, { passwordHash: 'old' });
    await expect(createAdmin(ctx.db, user.email!, 'password')).rejects.toThrow(/at least 8 characters/);
    // Reading the row again shows that neither half of the promotion, role or password, was saved.
    expect(await findUserByEmail(ctx.db, user.email!)).toMatchObject({ role: 'buyer', passwordHash: 'old' });
  });
});

describe('npm run admin -- create', () => {
  let dataDir: string;
  const env = () => {
    // Drops an inherited DATABASE_URL, so that the child process does not pick up the database of
    // the shell that runs the tests.
    const { DATABASE_URL: _unused, ...rest } = process.env;
    return { ...rest, NODE_ENV: 'test', DATA_DIR: dataDir };
  };
  // The `--` makes npm hand the arguments on to the script. The 60 seconds allowed here are
  // shorter than the 90 of the tests, so a hanging command is killed and reported before the test
  // itself times out.
  const admin = (...args: string[]) =>
    run('npm', ['run', 'admin', '--', ...args], { cwd: REPO_ROOT, env: env(), timeout: 60_000 });

  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumbraph-admin-cli-'));
  });
  afterAll(() => fs.rm(dataDir, { recursive: true, force: true }));

  it('migrates the database of the settings and creates the administrator there', async () => {
    const { stdout } = await admin('create', '--email', 'root@example.com', '--password', 'pinuno2024');
    // npm prints its own lines ahead of the script's output, so only the last line is compared.
    expect(stdout.trim().split('\n').at(-1)).toBe('Administrator ready: root@example.com');
    const database = await openDatabase({ databaseUrl: null, pgliteDir: path.join(dataDir, 'pg') });
    try {
      const user = await findUserByEmail(database.db, 'root@example.com');
      // No `--name` was passed, so this is the default name.
      expect(user).toMatchObject({ role: 'admin', name: 'Administrator' });
      expect(await verifyPassword('pinuno2024', user!.passwordHash!)).toBe(true);
    } finally {
      // Closed even when an assertion fails, because `afterAll` deletes the directory under this
      // database.
      await database.close();
    }
  }, 90_000);

  it.each([
    [['create', '--email', 'root@example.com'], /^Usage: admin create --email E --password P/m],
    [['create', '--email', 'root@example.com', '--password', 'short'], /at least 8 characters/],
  ])(
    'refuses %j with exit code 1 and a sentence',
    async (args, message) => {
      // A command that succeeds turns into null, so the exit code check below fails instead of the
      // test passing unnoticed.
      const failure = await admin(...args).then(
        () => null,
        (err: { code: number; stderr: string }) => err,
      );
      expect(failure?.code).toBe(1);
      expect(failure?.stderr).toMatch(message);
    },
    90_000,
  );
});
