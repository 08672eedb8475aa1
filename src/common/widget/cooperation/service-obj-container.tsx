import "./service-obj-container.css";
import type { CSSProperties } from "react";

export interface ServiceObjContainerProps {
  /** The served objects' names, in order; an empty name shows an empty chip. */
  names: readonly string[];
  textStyle?: Readonly<CSSProperties>;
}

/**
 * The served objects as fixed 54 × 24 chips that wrap, without space between lines; a name wider
 * than its chip ends in an ellipsis.
 */
export function ServiceObjContainer({ names, textStyle }: ServiceObjContainerProps) {
  return (
    <ul className="service-obj-container">
      {names.map((name, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; a chip's place is its identity
        <li key={index} className="service-obj-container__chip" style={textStyle}>
          {name}
        </li>
      ))}
    </ul>
  );
}
