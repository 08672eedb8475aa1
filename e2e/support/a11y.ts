/**
 * Accessibility checks of the module's screens, for e2e/a11y.spec.ts.
 *
 * - `axeViolations(scope, include, contrastExceptions)`: runs axe over the given elements of the
 *   module (a frame of the dev host, or the module's own page) and gives the serious and critical
 *   violations, one line each. A colour-contrast finding is left out only when its element matches
 *   one of `contrastExceptions` (the product's fixed colours, listed in the README); every other
 *   rule, and contrast everywhere else, counts.
 * - `focusableIn(scope, selector)`: how many elements under `selector` take focus when asked
 *   (`focus()` on every element that could): 0 for a page that is inert.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Frame, Page } from "@playwright/test";

/** Where the module runs: its frame in the dev host, or its own page. */
export type ModuleScope = Frame | Page;

const SEVERE = new Set(["serious", "critical"]);

function isFrame(scope: ModuleScope): scope is Frame {
  return "parentFrame" in scope;
}

/** A found violation, as a line a failing test prints. */
export interface Violation {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly summary: string;
}

export function formatViolation(v: Violation): string {
  return `${v.rule} (${v.impact}) at ${v.target}: ${v.summary}`;
}

export async function axeViolations(
  scope: ModuleScope,
  include: readonly string[],
  contrastExceptions: readonly string[] = [],
): Promise<Violation[]> {
  let builder = new AxeBuilder({ page: isFrame(scope) ? scope.page() : scope });
  if (isFrame(scope) && scope.parentFrame()) {
    const frameElement = await scope.frameElement();
    const frameSelector = await frameElement.evaluate((el: Element) =>
      el.id ? `#${el.id}` : `[data-testid="${el.getAttribute("data-testid") ?? ""}"]`,
    );
    for (const selector of include) builder = builder.include([frameSelector, selector]);
  } else {
    for (const selector of include) builder = builder.include(selector);
  }
  const results = await builder.analyze();
  const found: Violation[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? "minor";
      if (!SEVERE.has(impact)) continue;
      const selector = String(node.target.at(-1) ?? "");
      if (violation.id === "color-contrast" && contrastExceptions.length > 0) {
        const excepted = await scope.evaluate(
          ([target, selectors]) => {
            const element = document.querySelector(target);
            return element !== null && selectors.some((s) => element.matches(s));
          },
          [selector, contrastExceptions] as const,
        );
        if (excepted) continue;
      }
      found.push({
        rule: violation.id,
        impact,
        target: selector,
        summary: (node.failureSummary ?? violation.help).replace(/\s+/g, " ").trim(),
      });
    }
  }
  return found;
}

/** How many elements under `selector` take focus when a script asks them to. */
export function focusableIn(scope: ModuleScope, selector: string): Promise<number> {
  return scope.evaluate((root) => {
    let focused = 0;
    const candidates = document.querySelectorAll<HTMLElement>(
      `${root} button, ${root} a[href], ${root} input, ${root} textarea, ${root} select, ${root} [tabindex], ${root} video`,
    );
    const before = document.activeElement as HTMLElement | null;
    for (const element of candidates) {
      element.focus();
      if (document.activeElement === element) focused++;
    }
    before?.focus();
    return focused;
  }, selector);
}
