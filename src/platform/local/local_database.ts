import { openDB, type IDBPDatabase } from 'idb';

// One IndexedDB database for the local stand-ins of the cloud: the "server" (documents, accounts)
// and a client's own cache and queue of unsent writes, as the cloud client keeps them on a device.
const VERSION = 2;
const opened = new Map<string, Promise<IDBPDatabase>>();

export function openLocalCloudDatabase(name = 'local-cloud'): Promise<IDBPDatabase> {
  let db = opened.get(name);
  if (!db) {
    db = openDB(name, VERSION, {
      upgrade(database, oldVersion) {
        if (oldVersion < 1) {
          database.createObjectStore('documents');
          database.createObjectStore('accounts');
          database.createObjectStore('meta');
        }
        if (oldVersion < 2) {
          database.createObjectStore('cache');
          database.createObjectStore('queue', { autoIncrement: true });
        }
      },
    });
    opened.set(name, db);
  }
  return db;
}
