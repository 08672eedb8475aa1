import { object2string } from "../../common/utils/object-convert";

/** The policy editor's limits and texts. */
export const FavouredPolicyEditor = {
  header: "请填写您的优惠政策，为空则不展示",
  hint: "输入您的优惠条款",
  maxLength: 120,
  maxLines: 5,
  leaveQuestion: "保留此次编辑",
  keep: "保留",
  discard: "不保留",
} as const;

/** The starting text: the argument "preferential" as text, empty when absent. */
export function favouredPolicyStartText(args: Readonly<Record<string, unknown>>): string {
  return object2string(args.preferential);
}

/** The result of a save. */
export function favouredPolicyResult(text: string): { preferential: string } {
  return { preferential: text };
}

/**
 * What a back does: after a save it lets the closing through; with the text as it started it
 * closes the page without a result; with a changed text it asks whether to keep the edit.
 */
export type FavouredPolicyBack = "letThrough" | "close" | "ask";

export function favouredPolicyBack(submitted: boolean, startText: string, text: string): FavouredPolicyBack {
  if (submitted) return "letThrough";
  return text === startText ? "close" : "ask";
}
