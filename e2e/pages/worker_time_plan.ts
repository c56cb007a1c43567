/** A worker's time plan: the target/actual bar, the work-time table, the trip table. */
import type { Locator, Page } from "@playwright/test";

export const sollIstBar = (page: Page): Locator => page.getByRole("region", { name: "Soll/Ist" });

/** The table of work-time entries (the one with a "Gesamt" column). */
export const workTable = (page: Page): Locator =>
  page.getByRole("table").filter({ has: page.getByRole("columnheader", { name: "Gesamt" }) });

/** The table of trips (the one with an "Erstattung" column). */
export const tripTable = (page: Page): Locator =>
  page.getByRole("table").filter({ has: page.getByRole("columnheader", { name: "Erstattung" }) });
