import { type ReactNode, useEffect, useRef, useState } from "react";
import { Global, type NavigatorHandle } from "../global";
import { useIgnoreEarlyTaps } from "../ui/early_taps";
import { pushHistoryEntry } from "../ui/history";
import { Shown } from "../ui/shown";
import { resolveRoute } from "./routes";

/**
 * The stack of full pages. Pages below the top stay mounted (hidden), so the home screen keeps
 * its tabs' state while a time plan is open; they do not follow the store until they are on top
 * again (ui/shown). Pushes resolve when the page is popped. Screens reach it through ui/navigation.
 */
interface Page {
  id: number;
  /** The route name; "" for a page pushed as a node. */
  name: string;
  node: ReactNode;
  resolve: (result: unknown) => void;
  /** Its history entry: which page it pops (a replaced page hands it on) and how to drop it. */
  history?: { page: Page; release: () => void };
}

let nextId = 1;

export function AppNavigator({ initialRoute }: { initialRoute: string }) {
  const [pages, setPages] = useState<Page[]>(() => {
    const r = resolveRoute(initialRoute, undefined);
    return [{ id: nextId++, name: r.name, node: r.render(), resolve: () => {} }];
  });

  // The handle outlives renders, so it keeps the stack in a ref rather than reading state.
  const stackRef = useRef(pages);

  useEffect(() => {
    const update = (next: Page[]) => {
      stackRef.current = next;
      setPages(next);
    };
    const popPage = (page: Page, result: unknown, fromHistory: boolean) => {
      const stack = stackRef.current;
      if (!stack.includes(page) || stack.length < 2) return;
      if (!fromHistory) page.history?.release();
      update(stack.filter((p) => p !== page));
      page.resolve(result);
    };
    const push = (name: string, node: ReactNode) =>
      new Promise<unknown>((resolve) => {
        const page: Page = { id: nextId++, name, node, resolve };
        const history = { page, release: () => {} };
        history.release = pushHistoryEntry(() => popPage(history.page, undefined, true));
        page.history = history;
        update([...stackRef.current, page]);
      });
    const handle: NavigatorHandle = {
      pushNamed(name, argument) {
        const r = resolveRoute(name, argument);
        return push(r.name, r.render());
      },
      pushPage(node) {
        return push("", node);
      },
      pop(result) {
        const top = stackRef.current[stackRef.current.length - 1];
        if (top) popPage(top, result, false);
      },
      replaceWith(name, argument) {
        const r = resolveRoute(name, argument);
        const stack = stackRef.current;
        const top = stack[stack.length - 1];
        const page: Page = {
          id: nextId++,
          name: r.name,
          node: r.render(),
          resolve: top?.resolve ?? (() => {}),
          history: top?.history,
        };
        if (page.history) page.history.page = page;
        update([...stack.slice(0, -1), page]);
      },
      get currentRoute() {
        return stackRef.current[stackRef.current.length - 1]?.name ?? "";
      },
    };
    Global.navigatorKey.current = handle;
    return () => {
      if (Global.navigatorKey.current === handle) Global.navigatorKey.current = null;
    };
  }, []);

  return (
    <>
      {pages.map((p, i) => (
        <PageView key={p.id} page={p} enters={i > 0} shown={i === pages.length - 1} />
      ))}
    </>
  );
}

/** One page of the stack; a tap that began before it was shown (the second of a double tap) is ignored. */
function PageView({ page, enters, shown }: { page: Page; enters: boolean; shown: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useIgnoreEarlyTaps(box);
  return (
    <div
      ref={box}
      className={enters ? "page page-enter" : "page"}
      style={{ display: shown ? "block" : "none" }}
      data-route={page.name || undefined}
    >
      <Shown when={shown}>{page.node}</Shown>
    </div>
  );
}
