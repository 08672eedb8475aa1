import { earlyStart } from "./early-start";

// The build puts this module and all it imports inline into the page, at the start of its first
// inline script (scripts/vite/early-start.ts), so that it runs as the parser reaches it; the entry's import of it
// then finds it run. On the dev server, that import runs it, right before the module starts.
try {
  earlyStart(window, location.search);
} catch {
  // The module's own start asks the host and sends the first request itself.
}
