import { type ReactNode, useEffect, useRef, useState } from "react";
import { MaterialIcon } from "../icons";
import { type AxisDirection, footerIcon, footerText, type LoadMode } from "./footer-tables";

/** What the list tells its footer on every change. */
export interface FooterBuildInput {
  mode: LoadMode;
  pulledExtent: number;
  triggerDistance: number;
  indicatorExtent: number;
  axisDirection: AxisDirection;
  infiniteLoad: boolean;
  /** Whether the last load succeeded. */
  success: boolean;
  noMore: boolean;
}

/** The load-more footer of the list pages: a spinner or status icon with a status text. */
export class CustomClassicalFooter {
  /** Height of the indicator row. */
  readonly extent = 60;
  readonly triggerDistance = 70;
  /** How long a finished load keeps its finished mode. */
  readonly completeDuration = 1000;
  /** Load as soon as the footer comes into view. */
  readonly infiniteLoad = true;
  readonly hapticFeedback = true;
  readonly overScroll = false;
  readonly safeArea = true;
  readonly background = "transparent";
  readonly textColor = "#000000";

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

/** The footer view. */
export function ClassicalFooterWidget(props: FooterBuildInput) {
  const { mode, pulledExtent, triggerDistance, indicatorExtent, axisDirection } = props;
  const overTriggerDistance = mode !== "idle" && pulledExtent >= triggerDistance;
  // The arrow turns half a turn when the pull passes the trigger distance, and back when it falls under it.
  const [rotation, setRotation] = useState(1);
  const previousOver = useRef(overTriggerDistance);
  useEffect(() => {
    if (previousOver.current === overTriggerDistance) return;
    previousOver.current = overTriggerDistance;
    setRotation(overTriggerDistance ? 0.5 : 1);
  }, [overTriggerDistance]);

  const input = { ...props, overTriggerDistance };
  const icon = footerIcon(input);
  const iconView =
    icon.kind === "spinner" ? (
      <Spinner />
    ) : icon.kind === "finished" ? (
      <MaterialIcon icon={icon.icon} size={24} color="#000000" />
    ) : (
      <MaterialIcon
        icon={icon.icon}
        size={24}
        color="#000000"
        style={{ transform: `rotate(${rotation}turn)`, transition: "transform 200ms" }}
      />
    );
  const vertical = axisDirection === "down" || axisDirection === "up";
  const reversed = axisDirection === "up";
  const areaExtent = Math.max(pulledExtent, indicatorExtent);

  if (!vertical) {
    return (
      <div className="refresh-footer refresh-footer-horizontal" style={{ width: areaExtent }}>
        {iconView}
      </div>
    );
  }
  return (
    <div
      className="refresh-footer"
      data-testid="refresh-footer"
      data-icon={icon.kind === "spinner" ? "spinner" : icon.icon}
      style={{ minHeight: areaExtent, justifyContent: reversed ? "flex-end" : "flex-start" }}
    >
      <div className="refresh-footer-row" style={{ height: indicatorExtent }}>
        <div className="refresh-footer-icon">{iconView}</div>
        <div className="refresh-footer-text">{footerText(input)}</div>
        <div className="refresh-footer-rest" />
      </div>
    </div>
  );
}
