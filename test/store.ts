import path from 'path';

import type * as DatabaseModule from '@/services/database';
import type * as SqliteModule from '@/platform/sqlite';
import { openWithEngineDefaults } from './better_sqlite_driver';

/**
 * A fresh module registry per test: a new class-wide database handle and a new temporary
 * databases directory, so each test starts from a device that has never run the app.
 */
export async function freshStore() {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const sqlite: typeof SqliteModule = require('@/platform/sqlite');
  const service: typeof DatabaseModule = require('@/services/database');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const file = path.join(await sqlite.databasesDirectory(), 'questions.db');
  return {
    ...service,
    file,
    /** Opens the store's file directly, beside the app's own connection. */
    raw: () => openWithEngineDefaults(file),
  };
}
