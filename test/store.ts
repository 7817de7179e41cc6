import fs from 'fs';
import os from 'os';
import path from 'path';

import { DatabaseService, type DatabaseServicePorts } from '@/services/database';
import { openWithEngineDefaults } from './better_sqlite_driver';

/**
 * A store on a device that has never run the app: a new, empty databases directory, so
 * each test opens its own file with its own connection.
 */
export async function freshStore() {
  const directory = fs.mkdtempSync(
    path.join(process.env.TOLVEX_TEST_DB_ROOT ?? os.tmpdir(), 'tolvex-db-'),
  );
  const databasesDirectory = async () => directory;
  class FreshDatabaseService extends DatabaseService {
    constructor(ports: Omit<DatabaseServicePorts, 'databasesDirectory'> = {}) {
      super({ ...ports, databasesDirectory });
    }
  }
  const file = path.join(directory, 'questions.db');
  return {
    DatabaseService: FreshDatabaseService,
    file,
    /** Opens the store's file directly, beside the app's own connection. */
    raw: () => openWithEngineDefaults(file),
  };
}
