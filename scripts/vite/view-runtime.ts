import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

/**
 * The view runtime: Preact's React-compatible layer in place of React and React DOM, for the build
 * and the component tests alike (what is tested is what ships). The module's code and its
 * dependencies (the carousel, Testing Library) keep importing "react".
 */
export const viewRuntimeAliases = [
  { find: /^react$/, replacement: path.join(repoRoot, "src/react-on-preact.js") },
  { find: /^react\/jsx-runtime$/, replacement: path.join(repoRoot, "src/react-on-preact-jsx.js") },
  { find: /^react\/jsx-dev-runtime$/, replacement: path.join(repoRoot, "src/react-on-preact-jsx-dev.js") },
  { find: /^react-dom\/client$/, replacement: path.join(repoRoot, "src/react-on-preact-client.js") },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react-dom$/, replacement: "preact/compat" },
];

/** The view plugin: JSX; no React Fast Refresh under Preact (an edit reloads the page instead). */
export const viewPlugin = () => react({ refreshExclude: /./ });
