import "./edit-service-obj-list.css";
import type { CSSProperties } from "react";

export interface EditServiceObjListProps {
  names: readonly string[];
  textStyle: Readonly<CSSProperties>;
}

/** The served objects as fixed 54 × 24 chips that wrap. */
export function EditServiceObjList({ names, textStyle }: EditServiceObjListProps) {
  return (
    <ul className="edit-service-obj-list" data-testid="edit-service-objects">
      {names.map((name, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; a chip's place is its identity
        <li key={index} className="edit-service-obj-list__chip" style={textStyle}>
          {name}
        </li>
      ))}
    </ul>
  );
}
