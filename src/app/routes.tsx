import type { ReactNode } from "react";
import { Client, Worker } from "../modules/structure";
import { HomeScreen } from "../screens/home";
import { SplashScreen } from "../screens/splashscreen";
import { SyncPage } from "../screens/sync_page";
import { TimePlanClient } from "../screens/time_plan";
import { TimePlanWorker } from "../screens/time_plan_mitarbeiter";
import type { RouteMap, RouteName } from "../ui/navigation";

/**
 * The named routes. Each entry checks its argument at run time (a typed call cannot pass a
 * wrong one, but nothing stops an untyped caller); a route that does not accept its argument,
 * and every unknown name, opens the home screen instead.
 */
export interface Route<A> {
  accepts(argument: unknown): argument is A;
  render(argument: A): ReactNode;
}

/** One entry for every route of `RouteMap`: a route without a page does not compile. */
export type RouteTable = { readonly [R in RouteName]-?: Route<RouteMap[R]> };

const anything = (_: unknown): _ is undefined => true;

export const routes: RouteTable = {
  "/splashscreen": { accepts: anything, render: () => <SplashScreen /> },
  "/home": { accepts: anything, render: () => <HomeScreen /> },
  "/timeplan_client": {
    accepts: (a): a is Client => a instanceof Client,
    render: (client) => <TimePlanClient client={client} />,
  },
  "/timeplan_worker": {
    accepts: (a): a is Worker => a instanceof Worker,
    render: (worker) => <TimePlanWorker worker={worker} />,
  },
  "/synchronisation": { accepts: anything, render: () => <SyncPage /> },
};

export interface ResolvedRoute {
  name: RouteName;
  render: () => ReactNode;
}

export function resolveRoute(name: string, argument: unknown, table: RouteTable = routes): ResolvedRoute {
  const route = Object.hasOwn(table, name) ? (table[name as RouteName] as Route<unknown>) : undefined;
  if (route?.accepts(argument)) return { name: name as RouteName, render: () => route.render(argument) };
  const home = table["/home"] as Route<unknown>;
  return { name: "/home", render: () => home.render(undefined) };
}
