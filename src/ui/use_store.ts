/**
 * `useStore(...entities)`: how views read the store while rendering. A view names the entity
 * classes it shows and is drawn again only after a durable commit (or a rollback) that touched one
 * of them, so a save in one place does not recompute hidden tabs and the pages under a popup.
 *
 * "Touched" means objects of that box were put or removed. Links alone do not count: every write
 * of this app changes a relation together with the objects it connects (an entry is stored with
 * its link, an assignment's workers change with the assignment, a removed object takes the links
 * to it out of every read), and a view reading a relation names its target class, since it shows
 * those objects. Counting links would redraw the worker list on every assignment save, which adds
 * a link to each worker's `workTimes` and to the assignment's `workers`. A commit that changed
 * only links touches both ends of them.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useSyncExternalStore } from "react";
import { Global } from "../global";
import type { CommitDetail, Store } from "../modules/objectBox";
import { ENTITY_CLASSES, type EntityName } from "../modules/structure";
import { onShownChange, useShownScope } from "./shown";

export type EntityClass = (typeof ENTITY_CLASSES)[EntityName];

const NAMES = new Map<unknown, string>(Object.entries(ENTITY_CLASSES).map(([name, cls]) => [cls, name]));

/** The box name of an entity class (class names do not survive minification, so looked up). */
function boxName(cls: EntityClass): string {
  const name = NAMES.get(cls);
  if (name === undefined) throw new Error(`useStore: ${String(cls)} ist keine Entität des Modells`);
  return name;
}

/** Box names a commit touched, in the sense above. */
export function touchedBoxes(changed: ReadonlySet<string>, detail: CommitDetail): ReadonlySet<string> {
  if (detail.records.size > 0) return detail.records;
  return new Set([...changed, ...detail.linkTargets]);
}

/** Per store: a change counter per box and the views listening. */
export class StoreFeed {
  private readonly versions = new Map<string, number>();
  private commits = 0;
  private readonly listeners = new Set<{ names: readonly string[] | null; onChange: () => void }>();

  constructor(store: Store) {
    store.subscribe((changed, detail) => {
      const touched = touchedBoxes(changed, detail);
      this.commits++;
      for (const name of touched) this.versions.set(name, (this.versions.get(name) ?? 0) + 1);
      for (const l of [...this.listeners]) {
        if (l.names === null || l.names.some((n) => touched.has(n))) l.onChange();
      }
    });
  }

  /**
   * Calls `onChange` after each commit that touched one of `names` (null: after every commit);
   * returns the unsubscribe.
   */
  listen(names: readonly string[] | null, onChange: () => void): () => void {
    const entry = { names, onChange };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Grows with every commit that touched one of `names` (null: with every commit), and only then. */
  version(names: readonly string[] | null): number {
    if (names === null) return this.commits;
    let sum = 0;
    for (const n of names) sum += this.versions.get(n) ?? 0;
    return sum;
  }
}

const feeds = new WeakMap<Store, StoreFeed>();

export function storeFeed(store: Store): StoreFeed {
  let feed = feeds.get(store);
  if (!feed) {
    feed = new StoreFeed(store);
    feeds.set(store, feed);
  }
  return feed;
}

/**
 * The store views read, when it is not the app's: the benchmark mounts screens on stores of its
 * own. Null: the app's store.
 */
export const StoreContext = createContext<Store | null>(null);

/**
 * The opened store, for reading while rendering. The component is drawn again after a durable
 * commit (or a rolled-back one) that touched one of `entities`. Naming none means every commit,
 * so a view that forgot to name what it shows is drawn too often, never stale.
 *
 * While the component is hidden (see ui/shown) commits do not draw it; when it is shown again it
 * is drawn once if a commit touched one of `entities` in the meantime.
 */
export function useStore(...entities: EntityClass[]): Store {
  return useStoreVersion(entities)[0];
}

/**
 * What `read` makes of the store, made anew only after a commit that touched one of `entities`
 * (the draws of `useStore`) or when one of `deps` changed. For a view drawn far more often than
 * the store changes: a long list drawn in steps is drawn a dozen times over the same records, and
 * reading and sorting them each time was most of each step.
 */
export function useStoreRead<T>(
  entities: EntityClass[],
  read: (store: Store) => T,
  deps: readonly unknown[],
): T {
  const [store, version] = useStoreVersion(entities);
  // `read` is a new closure each draw; what it reads is named by the store, its version and `deps`.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for the store's content
  return useMemo(() => read(store), [store, version, ...deps]);
}

function useStoreVersion(entities: EntityClass[]): [Store, number] {
  const store = useContext(StoreContext) ?? Global.objectbox.store;
  const scope = useShownScope();
  const key = entities.map(boxName).sort().join(",");
  const names = useMemo(() => (key === "" ? null : key.split(",")), [key]);
  // The version last handed to React: kept while hidden, so React sees no change until shown.
  const seen = useRef(-1);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stopFeed = storeFeed(store).listen(names, onChange);
      const stopShown = onShownChange(onChange);
      return () => {
        stopFeed();
        stopShown();
      };
    },
    [store, names],
  );
  const snapshot = useCallback(() => {
    if (seen.current < 0 || scope.shown) seen.current = storeFeed(store).version(names);
    return seen.current;
  }, [store, names, scope]);
  return [store, useSyncExternalStore(subscribe, snapshot)];
}
