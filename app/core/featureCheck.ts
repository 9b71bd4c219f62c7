/** Probes whether IndexedDB can open (and so store sessions) in this web view. */
export function checkIndexedDBSupport(): Promise<boolean> {
  const name = `checkIndexedDBSupport-${Date.now()}`;
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(name);
    } catch {
      resolve(false);
      return;
    }
    const cleanUp = () => {
      try {
        indexedDB.deleteDatabase(name);
      } catch {
        // The probe database is throwaway; failing to delete it changes nothing.
      }
    };
    request.onsuccess = () => {
      request.result.close();
      cleanUp();
      resolve(true);
    };
    request.onerror = () => {
      cleanUp();
      resolve(false);
    };
  });
}
