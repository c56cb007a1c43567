import { defineConfig } from "vite";

// The bench page: bench/index.html with the cases in bench/cases, built on its own (no PWA, no React).
export default defineConfig({
  root: import.meta.dirname,
  base: "./",
  // The app's assets: P6 makes reports with its font files and logo.
  publicDir: "../public",
  // P6 runs the app's report worker, which loads pdfmake with a dynamic import.
  worker: { format: "es" },
  logLevel: "warn",
  // Cross-origin isolation gives performance.now() 5 µs resolution instead of 100 µs.
  preview: {
    headers: { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" },
  },
  build: {
    target: "es2022",
    emptyOutDir: true,
    reportCompressedSize: false,
    chunkSizeWarningLimit: 8192,
    // Readable names, and the app's code and the libraries in chunks of their own, so that a
    // profile's frames say whose code they are (bench/run.mjs names the cause of each P10 line's longest task).
    minify: false,
    rollupOptions: {
      output: {
        manualChunks: (id: string) =>
          id.includes("/node_modules/") ? "vendor" : id.includes("/src/") ? "app" : undefined,
      },
    },
  },
});
