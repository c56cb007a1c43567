import type { ReactNode } from "react";
import { Global } from "../global";
import type { Client, Worker } from "../modules/structure";

/**
 * The named routes and the argument each one takes, so a wrong argument is a type error at the
 * call site. The route table in app/ still checks the argument at run time and opens home for
 * anything it does not accept (a stale or foreign call must never show a blank page).
 */
export interface RouteMap {
  "/splashscreen": undefined;
  "/home": undefined;
  "/timeplan_client": Client;
  "/timeplan_worker": Worker;
  /** The office sync settings, opened from the backup area. */
  "/synchronisation": undefined;
}

export type RouteName = keyof RouteMap;

/** The argument list of a route: none for the routes that take no argument. */
export type RouteArgs<R extends RouteName> = RouteMap[R] extends undefined ? [] : [argument: RouteMap[R]];

/** Pushes a named page; resolves with the result it is popped with. */
export function pushNamed<R extends RouteName>(route: R, ...args: RouteArgs<R>): Promise<unknown> {
  const nav = Global.navigatorKey.current;
  if (!nav) return Promise.resolve(undefined);
  return nav.pushNamed(route, args[0]);
}

/**
 * Pushes an unnamed full page (one that needs no argument, e.g. an overview opened from a time
 * plan). It sits on the same stack and owns a history entry like a named page; resolves when
 * it is popped.
 */
export function pushPage<T = unknown>(node: ReactNode): Promise<T | undefined> {
  const nav = Global.navigatorKey.current;
  if (!nav) return Promise.resolve(undefined);
  return nav.pushPage(node) as Promise<T | undefined>;
}

/** Pops the top page with a result for whoever pushed it. */
export function popPage(result?: unknown): void {
  Global.navigatorKey.current?.pop(result);
}

/** Replaces the top page (the splash screen by the home screen) without a history entry. */
export function replaceRoute<R extends RouteName>(route: R, ...args: RouteArgs<R>): void {
  Global.navigatorKey.current?.replaceWith(route, args[0]);
}
