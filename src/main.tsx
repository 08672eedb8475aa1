import { runApp } from "./app-start";

/** The module's entry point. */
export function main(): void {
  runApp();
}

main();
