import type { ReactNode } from "react";
import { HomeScreen } from "../screens/home";
import { SplashScreen } from "../screens/splashscreen";

/**
 * The named routes. A time plan opens only with the right entity as argument; every other
 * name or argument opens the home screen instead. A time-plan screen is added to `timePlans`
 * by the module that draws it.
 */
export interface TimePlanRoute {
  accepts(argument: unknown): boolean;
  render(argument: unknown): ReactNode;
}

export const timePlans: Record<"/timeplan_client" | "/timeplan_worker", TimePlanRoute | null> = {
  "/timeplan_client": null,
  "/timeplan_worker": null,
};

export interface ResolvedRoute {
  name: string;
  render: () => ReactNode;
}

export function resolveRoute(name: string, argument: unknown): ResolvedRoute {
  if (name === "/splashscreen") return { name, render: () => <SplashScreen /> };
  if (name === "/timeplan_client" || name === "/timeplan_worker") {
    const r = timePlans[name];
    if (r?.accepts(argument)) return { name, render: () => r.render(argument) };
  }
  return { name: "/home", render: () => <HomeScreen /> };
}
