/**
 * The one home of the unit tests' fixtures (tests only; the app never imports src/testing):
 *
 * - `store.ts`: `openTestStore()` – the app's engine on a fresh fake-indexeddb database;
 *   `reopenTestStore(store)` – the same database opened again, to see what was durable;
 *   `testDatabaseOf(store)` – its fake IndexedDB, to open a second store beside it.
 *   `testStores()` – stores opened by a file's tests and closed together after each test.
 * - `builders.ts`: `aWorker`, `aClient`, `aClientWorkTimes`, `aWorkTimes`, `aZuschuss`,
 *   `anAbwesenheit`, `aFahrt`, `anUnterschrift`, `anAuftragsartEintrag` – unsaved objects with
 *   defaults, each field overridable (`aWorker({ name: "X" })`); `BUILDERS` – one per entity by name.
 * - `planning.ts`: `put`, `addWorkers`, `addClients`, `at`, and `plan` – an assignment planned
 *   through the app's own `saveEinsatz`; `storeWithJobTypes` and `shownJobTypes` for the
 *   job-type list.
 * - `world.ts`: `smallWorld()` – a store with every kind of record, for cascades; `planMayDay`.
 * - `reports.ts`: the report tests' writes by id (`addEinsatz` by start and length through the
 *   save, `addEinsatzAsStored` for what the save refuses, subsidies, trips, signatures).
 * - `snapshot.ts`: `abbild(store)` – the whole store as plain data, for before/after checks.
 * - `feedback.ts`: `recordFeedback()` – what the user was told (loading notice, toasts), in order.
 * - `failing_commits.ts`: `failCommits()` – every IndexedDB commit aborts (full disk);
 *   `closeConnectionOnNextTransaction()` – the browser drops the store's connection.
 * - `backup_envelope.ts`: backup envelopes written and read with node:crypto.
 * - `sample_data.ts`: the large deterministic sample of the benchmarks (imported directly).
 * - `pdf.ts`: reports drawn for real in Node – `renderPdf`, `pdfPageTexts`, `reportLogo`
 *   (imported directly, so only the tests that draw load pdfmake and pdfjs).
 */
export * from "./backup_envelope";
export * from "./builders";
export * from "./failing_commits";
export * from "./feedback";
export * from "./planning";
export * from "./reports";
export * from "./snapshot";
export * from "./store";
export * from "./world";
