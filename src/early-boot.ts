import { earlyStart } from "./early-start";

// The page loads this module on its own, ahead of the entry, so that it runs as soon as it has
// arrived; the entry imports it too, which makes it one module, run once, and shipped once.
try {
  earlyStart(window, location.search);
} catch {
  // The module's own start asks the host and sends the first request itself.
}
