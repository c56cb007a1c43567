import { useSyncExternalStore } from "react";
import { Global } from "../global";
import type { Store } from "../modules/objectBox";

let version = 0;
let subscribed = false;
const listeners = new Set<() => void>();

function subscribe(l: () => void): () => void {
  if (!subscribed) {
    subscribed = true;
    Global.objectbox.store.subscribe(() => {
      version++;
      for (const x of listeners) x();
    });
  }
  listeners.add(l);
  return () => listeners.delete(l);
}

/**
 * The store, for reading while rendering; the calling component re-renders after every durable
 * commit (and after a rolled-back one), so what it shows is never older than the store.
 */
export function useStore(): Store {
  useSyncExternalStore(subscribe, () => version);
  return Global.objectbox.store;
}
