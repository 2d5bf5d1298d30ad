import { openDB, type IDBPDatabase } from 'idb';

// One IndexedDB database for the local stand-ins of the cloud: documents and accounts.
const VERSION = 1;
const opened = new Map<string, Promise<IDBPDatabase>>();

export function openLocalCloudDatabase(name = 'local-cloud'): Promise<IDBPDatabase> {
  let db = opened.get(name);
  if (!db) {
    db = openDB(name, VERSION, {
      upgrade(database) {
        database.createObjectStore('documents');
        database.createObjectStore('accounts');
        database.createObjectStore('meta');
      },
    });
    opened.set(name, db);
  }
  return db;
}
