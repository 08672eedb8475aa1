import "./edit-title-container.css";
import type { ReactNode } from "react";

export interface EditTitleContainerProps {
  title: string;
  /** The section's content under the title; nothing shows the title alone. */
  children?: ReactNode;
}

/** A titled white section of the edit page: full width, inset 16 at the sides, 8 above, 14 below. */
export function EditTitleContainer({ title, children }: EditTitleContainerProps) {
  return (
    <section className="edit-title-container" aria-label={title}>
      <h2 className="edit-title-container__title">{title}</h2>
      {children}
    </section>
  );
}
