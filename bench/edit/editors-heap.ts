// The JavaScript heap after 20 opens and closes of each of the edit page's six editors, opened
// from the edit page (the host's first route of the module as shipped) by their buttons and closed
// with the host's back: the banner editor holds an image page, the policy and profile editors a
// bounded text editor, the case editor two and an image page. Measured as the edit page's own
// (edit-page-heap.ts).
import type { Browser, Locator } from "playwright-core";
import { RouteNames } from "../../src/common/route/route-names";
import { heapLines, openCloseCycles, picturesSettled } from "../_browser";
import {
  type BenchServer,
  back,
  editFrame,
  editLoaded,
  editUrl,
  frameOf,
  HEAP_RATIO,
  newPage,
  OPEN_CLOSE_CYCLES,
  WARM_UP_CYCLES,
} from "./harness";

interface Editor {
  name: string;
  route: string;
  /** The button on the edit page that opens it. */
  opener: (edit: Locator) => Locator;
  /** Shown once the editor is built. */
  ready: string;
}

const EDITORS: Editor[] = [
  {
    name: "banner editor",
    route: RouteNames.editBanner,
    opener: (edit) => edit.getByTestId("service-provider-banner").getByRole("button", { name: "编辑图片" }),
    ready: "edit-banner-page",
  },
  {
    name: "favoured policy editor",
    route: RouteNames.editFavouredPolicy,
    opener: (edit) => edit.getByTestId("edit-section-policy").getByRole("button", { name: "编辑" }),
    ready: "favoured-policy-input",
  },
  {
    name: "profile editor",
    route: RouteNames.profileEdit,
    opener: (edit) => edit.getByTestId("edit-section-profile").getByRole("button", { name: "编辑" }),
    ready: "profile-text-field",
  },
  {
    name: "service scope editor",
    route: RouteNames.editServiceScope,
    opener: (edit) => edit.getByTestId("edit-section-scope").getByRole("button", { name: "编辑" }),
    ready: "service-scope-card",
  },
  {
    name: "service object editor",
    route: RouteNames.editServiceObject,
    opener: (edit) => edit.getByTestId("edit-section-objects").getByRole("button", { name: "编辑" }),
    ready: "service-object-tile",
  },
  {
    name: "case editor (the first case)",
    route: RouteNames.editCaseShow,
    opener: (edit) => edit.getByTestId("edit-case-item").first().getByRole("button", { name: "编辑案例" }),
    ready: "case-show-images",
  },
];

async function measureEditorHeap(browser: Browser, server: BenchServer, editor: Editor) {
  const { context, page, cdp } = await newPage(browser, server, { throttle: false });
  try {
    await page.goto(editUrl(server));
    await editLoaded(page);
    const opener = editor.opener(editFrame(page));
    const frame = frameOf(page, editor.route);
    return await openCloseCycles(
      page,
      cdp,
      async () => {
        await opener.click();
        await frame.getByTestId(editor.ready).first().waitFor();
        if ((await frame.locator(".qd-network-image").count()) > 0) await picturesSettled(page, editor.route);
        await back(page);
        await frame.waitFor({ state: "detached" });
      },
      { warmUp: WARM_UP_CYCLES, cycles: OPEN_CLOSE_CYCLES },
    );
  } finally {
    await context.close();
  }
}

export async function editorsHeap(browser: Browser, server: BenchServer): Promise<boolean> {
  const heaps: [string, Awaited<ReturnType<typeof measureEditorHeap>>][] = [];
  for (const editor of EDITORS)
    heaps.push([`${editor.name} from the edit page`, await measureEditorHeap(browser, server, editor)]);
  let ok = true;
  for (const [label, { before, after }] of heaps) {
    ok = heapLines(label, OPEN_CLOSE_CYCLES, before, after, HEAP_RATIO) && ok;
  }
  return ok;
}
