// The device store on a phone: one SQLite file per signed-in user through expo-sqlite
// (local_database_sqlite.ts holds the tables and statements). A phone runs one copy of the app,
// so this process always owns its store and nobody else changes it.
import * as SQLite from 'expo-sqlite';

import { announceChangeAlone, holdOwnerLockAlone, onChangeElsewhereAlone } from './local_database_shared';
import type { LocalDatabase } from './local_database_types';
import { prepareSqlDatabase, sqlLocalDatabase } from './local_database_sqlite';

export type * from './local_database_types';

const fileOf = (name: string) => `${name}.db`;

// expo-sqlite refuses to delete a file it still has open: the handles given out are kept here
// so a deletion can close them first.
const openHandles = new Map<string, Set<LocalDatabase>>();

export async function openLocalDatabase(name: string): Promise<LocalDatabase> {
  const db = await SQLite.openDatabaseAsync(fileOf(name));
  try {
    await prepareSqlDatabase(db, fileOf(name));
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  const handles = openHandles.get(name) ?? new Set<LocalDatabase>();
  openHandles.set(name, handles);
  const store = sqlLocalDatabase(db, fileOf(name), () => handles.delete(store));
  handles.add(store);
  return store;
}

export async function deleteLocalDatabase(name: string): Promise<void> {
  for (const handle of [...(openHandles.get(name) ?? [])]) await handle.close();
  openHandles.delete(name);
  // Deleting a file that is not there is an error too: opening it first makes sure it is.
  const db = await SQLite.openDatabaseAsync(fileOf(name));
  await db.closeAsync();
  await SQLite.deleteDatabaseAsync(fileOf(name));
}

export const holdOwnerLock = holdOwnerLockAlone;
export const announceChange = announceChangeAlone;
export const onChangeElsewhere = onChangeElsewhereAlone;
