/**
 * The import layers of src/, checked by `npm run check`:
 *   main.tsx → app → screens → services, widgets, ui, format → modules → platform
 * styles/ is a leaf every drawing layer may use (the feedback overlay in modules/ draws too), so
 * it imports nothing of the app itself.
 */
const SRC_OUTSIDE = (...allowed) => `^src/(?!${allowed.join("|")})`;
/** Tests may reach across layers (fixtures, several screens' logic); only cycles are refused there. */
const TEST = "\\.test\\.tsx?$";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-cycles",
      severity: "error",
      comment: "An import cycle makes load order matter and hides which layer depends on which.",
      from: { path: "^src/" },
      to: { circular: true },
    },
    {
      name: "platform-is-the-bottom",
      severity: "error",
      comment: "platform/ wraps the browser and Node; it imports nothing else of the app.",
      from: { path: "^src/platform/", pathNot: TEST },
      to: { path: SRC_OUTSIDE("platform/") },
    },
    {
      name: "modules-import-nothing-above",
      severity: "error",
      comment:
        "modules/ (engine, entities, feedback overlay) know only each other, platform and styles; never global.ts.",
      from: { path: "^src/modules/", pathNot: TEST },
      to: { path: SRC_OUTSIDE("modules/", "platform/", "styles/") },
    },
    {
      name: "objectbox-knows-no-react",
      severity: "error",
      comment: "The store engine runs in Node and in the browser alike.",
      from: { path: "^src/modules/objectBox/", pathNot: TEST },
      to: { path: "(^|/)node_modules/(react|react-dom)/" },
    },
    {
      name: "styles-is-a-leaf",
      severity: "error",
      from: { path: "^src/styles/", pathNot: TEST },
      to: { path: SRC_OUTSIDE("styles/") },
    },
    {
      name: "format-is-a-leaf",
      severity: "error",
      comment: "German formats are pure helpers below every screen and service.",
      from: { path: "^src/format/", pathNot: TEST },
      to: { path: SRC_OUTSIDE("format/", "platform/") },
    },
    {
      name: "services-below-the-ui",
      severity: "error",
      comment: "Domain operations take the store; they know no screen, widget, navigation or frame.",
      from: { path: "^src/services/", pathNot: TEST },
      to: { path: "^src/(app|screens|widgets|ui|main\\.tsx)" },
    },
    {
      name: "ui-below-screens",
      severity: "error",
      comment:
        "ui/ (navigation, popups, useStore) is what screens and widgets call; it draws nothing itself.",
      from: { path: "^src/ui/", pathNot: TEST },
      to: { path: "^src/(app|screens|widgets|main\\.tsx)" },
    },
    {
      name: "widgets-know-no-screen",
      severity: "error",
      from: { path: "^src/widgets/", pathNot: TEST },
      to: { path: "^src/(app|screens|main\\.tsx)" },
    },
    {
      name: "only-main-mounts-app",
      severity: "error",
      comment: "app/ only mounts the frame; everything it offers to screens lives in ui/.",
      from: { path: "^src/", pathNot: "^src/(main\\.tsx$|app/)" },
      to: { path: "^src/app/" },
    },
    {
      name: "fixtures-only-in-tests",
      severity: "error",
      comment: "src/testing holds test stores and fixtures (fake IndexedDB); the app never loads them.",
      from: { path: "^src/", pathNot: [TEST, "^src/testing/"] },
      to: { path: "^src/testing/" },
    },
    {
      name: "global-only-at-the-top",
      severity: "error",
      comment:
        "The app's handles (global.ts) are read by the frame, main.tsx and ui/ only; screens read the store through useStore, services take it as a parameter.",
      from: { path: "^src/", pathNot: ["^src/(main\\.tsx$|app/|ui/)", TEST] },
      to: { path: "^src/global\\.ts$" },
    },
    {
      name: "nothing-imports-main",
      severity: "error",
      from: { path: "^src/" },
      to: { path: "^src/main\\.tsx$" },
    },
    {
      name: "screen-logic-stays-below-the-view",
      severity: "error",
      comment:
        "A screen's logic reaches services, modules, format and ui (and the platform clock); what two screens share lives in services/.",
      from: { path: "^src/screens/.+\\.logic\\.ts$" },
      to: { path: SRC_OUTSIDE("services/", "modules/", "format/", "ui/", "platform/") },
    },
    {
      name: "no-screen-imports-another-screens-logic",
      severity: "error",
      from: { path: "^src/screens/(.+?)(\\.logic)?\\.tsx?$", pathNot: TEST },
      to: { path: "^src/screens/.+\\.logic\\.ts$", pathNot: "^src/screens/$1\\.logic\\.ts$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "\\.css$" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json"],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
