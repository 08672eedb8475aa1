import { TextClickView } from "../../../common/widget/text-click-view";

/** The "保存" action of an editor's top bar. */
export function EditorSaveAction({ onTap }: { onTap: () => void }) {
  return <TextClickView text="保存" onTap={onTap} color="#333333" fontSize={14} fontWeight={500} />;
}
