import { defineConfig } from "vite";

// The bench page: bench/index.html with the cases in bench/cases, built on its own (no PWA, no React).
export default defineConfig({
  root: import.meta.dirname,
  base: "./",
  logLevel: "warn",
  // Cross-origin isolation gives performance.now() 5 µs resolution instead of 100 µs.
  preview: {
    headers: { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" },
  },
  build: { target: "es2022", emptyOutDir: true, reportCompressedSize: false, chunkSizeWarningLimit: 8192 },
});
