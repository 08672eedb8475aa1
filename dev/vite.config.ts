import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const devDir = path.dirname(fileURLToPath(import.meta.url));

/** The dev host page: plain TypeScript and DOM, served at "/". */
export default defineConfig({
  root: devDir,
  base: "/",
  appType: "mpa",
  publicDir: false,
  cacheDir: path.join(devDir, "../node_modules/.vite-devhost"),
  build: {
    outDir: path.join(devDir, "../dist-devhost"),
    emptyOutDir: true,
    target: "es2022",
  },
});
