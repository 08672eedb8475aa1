// First: where the page did not start it already (the dev server), the early start runs before the module.
import "./early-boot";
import { runApp } from "./app-start";

/** The module's entry point. */
export function main(): void {
  runApp();
}

main();
