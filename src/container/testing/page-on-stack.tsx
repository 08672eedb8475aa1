/**
 * Test support: a page pushed by a stand-in page onto a real page container, shown by the real
 * root frame (so an overlay such as the confirmation dialog opens above it and takes the system
 * back). The test reads what the push settled with, as the page that pushed it would.
 */
import { act, fireEvent, render, within } from "@testing-library/react";
import { PageContainer } from "../page-container";
import { RootFrame } from "../root-frame";
import type { ContainerPage, PageRoute, RouteSettings } from "../types";

const OPENER = "/test/opener";
const EDITOR = "/test/pushed";

export interface PageOnStack {
  /** The pushed page's root, or null once it has gone. */
  editor(): HTMLElement | null;
  /** The push's settlement: absent while the editor is open, else `{ result }`. */
  settled(): { result: unknown } | undefined;
  /** The system back (the host's "back"). */
  systemBack(): Promise<void>;
  /** The pushed page's own back button. */
  tapBack(): void;
}

const opened: PageContainer[] = [];

/** Pops every page of the stacks opened so far: their states are disposed, an open question goes. */
export function closeStacks(): void {
  for (const container of opened.splice(0)) {
    act(() => {
      container.setAnimated(false);
      while (container.pages().length > 0) container.pop();
    });
  }
}

export async function openOnStack(
  build: (args: Record<string, unknown>) => ContainerPage,
  args: Record<string, unknown>,
): Promise<PageOnStack> {
  const container = new PageContainer({ host: { sendEvent() {}, invoke: async () => null } });
  const route = (settings: RouteSettings, buildPage: () => ContainerPage): PageRoute => ({
    kind: "page",
    settings,
    buildPage,
  });
  container.setRouteFactory((settings) => {
    if (settings.name === OPENER) return route(settings, () => ({ render: () => <p>opener</p> }));
    if (settings.name === EDITOR) return route(settings, () => build(settings.arguments));
    return undefined;
  });
  opened.push(container);
  render(<RootFrame container={container} fallback={() => <p>failed</p>} />);
  // Pages come and go at once, without their transitions.
  act(() => container.setAnimated(false));
  let settled: { result: unknown } | undefined;
  await act(async () => {
    void container.push(OPENER);
    void container.push(EDITOR, args).then((result) => {
      settled = { result };
    });
  });
  const editor = () => document.querySelector<HTMLElement>(`[data-route="${EDITOR}"]`);
  return {
    editor,
    settled: () => settled,
    async systemBack() {
      await act(async () => {
        await container.systemBack();
      });
      await act(async () => {});
    },
    tapBack() {
      const page = editor();
      if (!page) throw new Error("the page is not open");
      fireEvent.click(within(page).getByTestId("app-bar-back"));
    },
  };
}
