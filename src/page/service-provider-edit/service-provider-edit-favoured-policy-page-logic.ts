import { object2string } from "../../common/utils/object-convert";

/** The policy editor's limits and texts. */
export const FavouredPolicyEditor = {
  header: "请填写您的优惠政策，为空则不展示",
  hint: "输入您的优惠条款",
  maxLength: 120,
  maxLines: 5,
} as const;

/** The starting text: the argument "preferential" as text, empty when absent. */
export function favouredPolicyStartText(args: Readonly<Record<string, unknown>>): string {
  return object2string(args.preferential);
}

/** The result of a save. */
export function favouredPolicyResult(text: string): { preferential: string } {
  return { preferential: text };
}

/** True when the text differs from the one the editor started with. */
export function isFavouredPolicyModified(startText: string, text: string): boolean {
  return text !== startText;
}
