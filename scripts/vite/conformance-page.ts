import path from "node:path";
import { build, type Plugin, type ResolvedConfig } from "vite";
import { contentSecurityPolicyMeta } from "./content-security-policy.ts";

/** The host conformance page beside index.html (its code is in src/conformance/). */
const conformancePageSource = "conformance.html";

/**
 * Builds the conformance page into the module's output folder after the module's own build, under
 * the same policy: a build of its own (not a second input of the module's), so that the two share
 * no chunk and the module's start loads nothing more than before.
 */
export function conformancePage(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "conformance-page",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (!config || config.build.ssr || config.build.lib) return;
      await build({
        configFile: false,
        root: config.root,
        base: "./",
        logLevel: "warn",
        publicDir: false,
        plugins: [contentSecurityPolicyMeta()],
        build: {
          outDir: path.resolve(config.root, config.build.outDir),
          emptyOutDir: false,
          copyPublicDir: false,
          target: "es2022",
          sourcemap: false,
          rolldownOptions: { input: path.resolve(config.root, conformancePageSource) },
        },
      });
    },
  };
}
