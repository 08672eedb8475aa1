import type { ContainerPage } from "../../src/container/types";

/** A page that lives in its own chunk. */
export function makeLazyPage(): ContainerPage {
  return { render: () => <p>lazy page</p> };
}
