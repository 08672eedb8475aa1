import { ValueNotifier } from "../../../common/utils/value-notifier";

/** The collect button's request state; only `loading` looks different on screen. */
export const _AnimationBtnState = {
  normal: "normal",
  loading: "loading",
  success: "success",
  error: "error",
} as const;

export type _AnimationBtnState = (typeof _AnimationBtnState)[keyof typeof _AnimationBtnState];

/** Holds the collect button's state: `normal` → `loading` on a tap → `success` or `error`. */
export class _AnimationButtonBLoC extends ValueNotifier<_AnimationBtnState> {
  constructor() {
    super(_AnimationBtnState.normal);
  }

  get isLoading(): boolean {
    return this.value === _AnimationBtnState.loading;
  }

  changeToLoading(): void {
    this.value = _AnimationBtnState.loading;
  }

  changeToSuccess(): void {
    this.value = _AnimationBtnState.success;
  }

  changeToError(): void {
    this.value = _AnimationBtnState.error;
  }
}
