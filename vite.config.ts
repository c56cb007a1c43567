import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { syncOrigins, withSyncOrigins } from "./scripts/csp_sync_origins";

/** The dev server's hot reload needs inline scripts, so only built pages carry the CSP of index.html. */
const cspOnlyInBuild: Plugin = {
  name: "csp-only-in-build",
  apply: "serve",
  transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ""),
};

/** The built page's CSP admits the office sync servers named in TANNWIESE_SYNC_ORIGINS. */
const syncOriginsInCsp: Plugin = {
  name: "csp-sync-origins",
  apply: "build",
  transformIndexHtml: (html) => withSyncOrigins(html, syncOrigins(process.env.TANNWIESE_SYNC_ORIGINS)),
};

export default defineConfig({
  plugins: [
    cspOnlyInBuild,
    syncOriginsInCsp,
    react(),
    VitePWA({
      // A new version waits until the user asks for it ("Neu laden") or the app starts again: taking
      // over by itself would reload the page under a half-filled form and drop the running
      // version's precache, which its lazily loaded modules (signature pad, PDF) still need.
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["images/*", "fonts/*", "icons/*"],
      manifest: {
        name: "Tannwiese Einsatzplanung",
        short_name: "Tannwiese",
        description: "Einsatzplanung, Stundenzettel und Berichte für den Lohnunternehmer",
        lang: "de",
        start_url: ".",
        scope: ".",
        display: "standalone",
        orientation: "landscape",
        theme_color: "#4A7C59",
        background_color: "#ffffff",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,json,ttf,woff,woff2,mjs}"],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: "index.html",
        // The first install takes over its page at once, so the app works offline right after its
        // first load. No skipWaiting: an update stays waiting (see registerType).
        clientsClaim: true,
      },
    }),
  ],
  // The report worker loads pdfmake with a dynamic import, which only ES module workers can split.
  worker: { format: "es" },
  build: { target: "es2022", chunkSizeWarningLimit: 4096 },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
});
