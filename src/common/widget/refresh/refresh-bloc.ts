import { ValueNotifier } from "../../base/value-notifier";

/** Whether the refresh header is pulled out: `Refreshing` while it is, `Normal` once back, `Init` before the first pull. */
export enum RefreshState {
  Init = "Init",
  Normal = "Normal",
  Refreshing = "Refreshing",
}

/** The refresh header's state of one list page; the header writes it, the list follows it. */
export class RefreshBLoC {
  readonly refreshState = new ValueNotifier<RefreshState>(RefreshState.Init);
}
