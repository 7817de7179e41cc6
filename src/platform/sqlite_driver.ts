import { File } from 'expo-file-system';

import { COMPANION_SUFFIXES, type SqliteDriver } from './sqlite_connection';

/**
 * expo-sqlite on the device, its files moved by expo-file-system. Tests swap this module
 * for better-sqlite3.
 */
export { databasesDirectory, openConnection, resultCode } from './expo_sqlite_connection';

// The device's file: the access layer chooses its journal.
export const ownJournal: SqliteDriver['ownJournal'] = false;

export const moveDatabase = (async (path, newPath) => {
  const newName = newPath.slice(newPath.lastIndexOf('/') + 1);
  for (const suffix of COMPANION_SUFFIXES) {
    const file = new File(`file://${path}${suffix}`);
    if (file.exists) file.rename(newName + suffix);
  }
}) satisfies SqliteDriver['moveDatabase'];
