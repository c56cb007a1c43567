import type { ReactNode } from "react";
import type { ObjectBox } from "./modules/objectBox";

/** What the app's screen stack offers to code outside React (ui/navigation). */
export interface NavigatorHandle {
  pushNamed(name: string, argument?: unknown): Promise<unknown>;
  /** Pushes an unnamed full page; resolves when it is popped. */
  pushPage(node: ReactNode): Promise<unknown>;
  pop(result?: unknown): void;
  /** Replaces the top page without a history entry (splash screen → home). */
  replaceWith(name: string, argument?: unknown): void;
  /** The route name of the page on top ("" for an unnamed page). */
  readonly currentRoute: string;
}

/** App-wide handles: the opened store and the screen stack. Set once at start-up. */
export class Global {
  private static _objectbox: ObjectBox | undefined;
  static readonly navigatorKey: { current: NavigatorHandle | null } = { current: null };

  private constructor() {}

  static get objectbox(): ObjectBox {
    if (!Global._objectbox) throw new Error("Die Datenbank ist noch nicht geöffnet.");
    return Global._objectbox;
  }

  static set objectbox(ob: ObjectBox) {
    if (Global._objectbox && Global._objectbox !== ob) throw new Error("Die Datenbank ist bereits geöffnet.");
    Global._objectbox = ob;
  }
}
