import type { ContainerPage } from "../../src/container/types";

/** A page that lives in its own chunk. */
export function makeLazyPage(): ContainerPage {
  return { render: () => <p>lazy page</p> };
}

/** A page in its own chunk whose start-up throws. */
export function makeFailingStartPage(): ContainerPage {
  return {
    mount() {
      throw new Error("start-up failed");
    },
    render: () => <p>never shown</p>,
  };
}
