import type { ValueNotifier } from "../../utils/value-notifier";
import type { RefreshController } from "./refresh-controller";

/** Whether the refresh header is pulled out: `Refreshing` while it is, `Normal` once back, `Init` before the first pull. */
export enum RefreshState {
  Init = "Init",
  Normal = "Normal",
  Refreshing = "Refreshing",
}

/**
 * The refresh state of one list page. Its value is the one the page's refresh controller derives
 * from the list (the controller writes it; views only read it).
 */
export class RefreshBLoC {
  readonly refreshState: ValueNotifier<RefreshState>;

  constructor(controller: RefreshController) {
    this.refreshState = controller.refreshState;
  }
}
