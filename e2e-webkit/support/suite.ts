/**
 * The hooks every WebKit spec file registers: one browser for the whole file (a WebKit session
 * takes seconds to start) and a fresh test stack for each test (so no test sees another's data,
 * holds or faults).
 */
import { after, afterEach, before, beforeEach } from "node:test";
import type { WebDriver } from "selenium-webdriver";
import { closeBrowser, openBrowser } from "./browser";
import { startTestStack, type TestStack, type TestStackOptions } from "./test-stack";

export interface SuiteOptions {
  /** Runs once before the browser opens, e.g. to build a variant of the module. */
  readonly beforeAll?: () => Promise<void>;
  /** Runs once after the browser has closed (also when `beforeAll` failed). */
  readonly afterAll?: () => void | Promise<void>;
  /** The options of each test's stack, asked for as the test starts. */
  readonly stackOptions?: () => TestStackOptions;
}

export interface Suite {
  /** The file's browser. */
  driver(): WebDriver;
  /** The running test's stack. */
  stack(): TestStack;
}

/** Registers the file's hooks with node:test; call it once, at the top level of a spec file. */
export function browserAndStackPerTest(options: SuiteOptions = {}): Suite {
  let driver: WebDriver | undefined;
  let stack: TestStack | undefined;

  before(async () => {
    await options.beforeAll?.();
    driver = await openBrowser();
  });
  after(async () => {
    await closeBrowser(driver);
    await options.afterAll?.();
  });
  beforeEach(async () => {
    stack = await startTestStack(options.stackOptions?.());
  });
  afterEach(async () => {
    await stack?.close();
    stack = undefined;
  });

  return {
    driver() {
      if (!driver) throw new Error("no browser: it failed to open");
      return driver;
    },
    stack() {
      if (!stack) throw new Error("no test stack: it is started for each test");
      return stack;
    },
  };
}
