import "./cooperation-title-container.css";
import type { ReactNode } from "react";

export interface CooperationTitleContainerProps {
  title: string;
  /** The section's content under the title, in order; nothing shows the title alone. */
  children?: ReactNode;
}

/** A titled white section of the home page: full width, inset 16 at the sides, 8 above, 14 below. */
export function CooperationTitleContainer({ title, children }: CooperationTitleContainerProps) {
  return (
    <section className="cooperation-title-container" aria-label={title}>
      <h2 className="cooperation-title-container__title">{title}</h2>
      {children}
    </section>
  );
}
