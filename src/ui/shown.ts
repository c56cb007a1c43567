/**
 * Whether a part of the app is on screen: a page under another page, a home tab that is not
 * selected and everything while the browser tab is in the background are not. `useStore` reads it,
 * so that a hidden view does not redraw on each commit (the dashboard under a time plan would
 * redraw on every save) but once, when it is shown again and a commit touched what it reads.
 *
 * A scope is a node in a tree: shown when its own flag and all its parents' are set. The flags
 * are set while the scope's owner renders, so that children rendered in the same pass already see
 * them; listeners are told in an effect of the owner, which runs after its children's: by then
 * `useSyncExternalStore` has noted what the children drew, so a child drawn in the pass is not
 * drawn a second time.
 */
import { createContext, createElement, type ReactNode, useContext, useEffect, useRef, useState } from "react";

export class ShownScope {
  private own: boolean;

  constructor(
    private readonly parent: ShownScope | null,
    own = true,
  ) {
    this.own = own;
  }

  get shown(): boolean {
    return this.own && (this.parent?.shown ?? true);
  }

  /** Sets the scope's own flag; listeners are told by `tellShownChanged`. */
  set(own: boolean): void {
    this.own = own;
  }
}

/** The app as a whole: hidden while the browser tab is (the frame sets it). */
export const DOCUMENT_SCOPE = new ShownScope(null);

const listeners = new Set<() => void>();

/** Calls `onChange` after any scope changed; returns the unsubscribe. */
export function onShownChange(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
  };
}

/** Tells every listener that some scope changed (each checks its own scope; that is cheap). */
export function tellShownChanged(): void {
  for (const l of [...listeners]) l();
}

export const ShownContext = createContext<ShownScope>(DOCUMENT_SCOPE);

/** The scope of the calling component. */
export function useShownScope(): ShownScope {
  return useContext(ShownContext);
}

/** Marks `children` as shown or hidden (within the scope around it). */
export function Shown({ when, children }: { when: boolean; children?: ReactNode }) {
  const parent = useContext(ShownContext);
  const [scope] = useState(() => new ShownScope(parent, when));
  // Set while rendering, so the children drawn in this pass read the new state; told afterwards.
  scope.set(when);
  const told = useRef(when);
  useEffect(() => {
    if (told.current === when) return;
    told.current = when;
    tellShownChanged();
  });
  return createElement(ShownContext.Provider, { value: scope }, children);
}
