import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { viewPlugin, viewRuntimeAliases } from "../../scripts/vite/view-runtime.ts";

const here = fileURLToPath(new URL(".", import.meta.url));

/** The page framework's test page: built for the browser tests and the skeleton benchmark only. */
export default defineConfig({
  root: here,
  base: "./",
  publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
  // The view runtime the module ships.
  plugins: [viewPlugin()],
  resolve: { alias: viewRuntimeAliases },
  logLevel: "warn",
  build: {
    outDir: fileURLToPath(new URL("../../dist-framework", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
  },
});
