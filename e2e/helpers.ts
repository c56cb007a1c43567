/** Older import path of the app-wide helpers; they live in pages/ (one module per screen). */
export { openApp, waitForAnimations, waitForToastGone } from "./pages/app";
export { openTab } from "./pages/home";
