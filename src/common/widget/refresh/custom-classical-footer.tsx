import type { ReactNode } from "react";
import { MaterialIcon } from "../icons";
import { type FooterInput, footerIcon, footerText } from "./footer-tables";

/** What the list tells its footer on every change. */
export interface FooterBuildInput extends FooterInput {
  /** Height of the indicator row. */
  indicatorExtent: number;
}

/**
 * The load-more footer of the list pages: a spinner or status icon with a status text. It loads as
 * soon as it comes into view (infinite load).
 */
export class CustomClassicalFooter {
  /** Height of the indicator row. */
  readonly extent = 60;
  /** How long a finished load keeps its finished mode. */
  readonly completeDuration = 1000;

  contentBuilder(input: FooterBuildInput): ReactNode {
    return <ClassicalFooterWidget {...input} />;
  }
}

function Spinner() {
  return (
    <svg className="refresh-footer-spinner" width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
      <circle cx={10} cy={10} r={9} fill="none" stroke="#000000" strokeWidth={2} strokeDasharray="42 100" />
    </svg>
  );
}

/** The footer view: a row of three parts (2 : 3 : 2) with the icon, the status text and nothing. */
export function ClassicalFooterWidget(props: FooterBuildInput) {
  const icon = footerIcon(props);
  return (
    <div className="refresh-footer" data-testid="refresh-footer" data-icon={icon}>
      <div className="refresh-footer-row" style={{ height: props.indicatorExtent }}>
        <div className="refresh-footer-icon">
          {icon === "spinner" ? <Spinner /> : <MaterialIcon icon={icon} size={24} color="#000000" />}
        </div>
        <div className="refresh-footer-text">{footerText(props)}</div>
        <div className="refresh-footer-rest" />
      </div>
    </div>
  );
}
