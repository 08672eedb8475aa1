import "./app-bar.css";
import type { ReactNode } from "react";
import { MaterialIcon } from "../widget/icons";

/** The title text of a top bar: #333333, 17, weight 500. */
export function AppBarTitle({ text }: { text: string }) {
  return <span className="app-bar-title">{text}</span>;
}

interface CupertinoNavigationBarProps {
  leading?: ReactNode;
  middle?: ReactNode;
  trailing?: ReactNode;
}

/** The iOS top bar: leading at the start, title in the middle, one trailing view, white. */
export function CupertinoNavigationBar({ leading, middle, trailing }: CupertinoNavigationBarProps) {
  return (
    <header className="cupertino-nav-bar" data-testid="app-bar" data-variant="ios">
      <div className="cupertino-nav-bar-row">
        <div className="cupertino-nav-bar-leading">{leading}</div>
        <div className="cupertino-nav-bar-middle">{middle}</div>
        <div className="cupertino-nav-bar-trailing" data-testid="app-bar-trailing">
          {trailing}
        </div>
      </div>
    </header>
  );
}

interface MaterialAppBarProps {
  leading?: ReactNode;
  title?: ReactNode;
  actions?: readonly ReactNode[] | null;
  /** 0 draws no shadow; 1 (the default) a light one. */
  elevation?: number;
  /** A view under the toolbar (for example a filter bar). */
  bottom?: ReactNode;
}

/** The material top bar: 56 high toolbar with leading, title and actions. */
export function MaterialAppBar({ leading, title, actions, elevation = 1, bottom }: MaterialAppBarProps) {
  return (
    <header
      className={elevation > 0 ? "material-app-bar elevation-1" : "material-app-bar"}
      data-testid="app-bar"
      data-variant="material"
    >
      <div className="material-app-bar-toolbar">
        {leading ? <div className="material-app-bar-leading">{leading}</div> : null}
        <div className="material-app-bar-title">{title}</div>
        <div className="material-app-bar-actions" data-testid="app-bar-actions">
          {actions?.map((action, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the actions are given in a fixed order
            <div key={index} className="material-app-bar-action">
              {action}
            </div>
          ))}
        </div>
      </div>
      {bottom}
    </header>
  );
}

interface BackButtonProps {
  onTap: () => void;
}

/** The iOS back button: no insets, at least 44 × 44, `arrow_back_ios` at 20, left-aligned. */
export function IosBackButton({ onTap }: BackButtonProps) {
  return (
    <button
      type="button"
      className="back-button back-button-ios"
      data-testid="app-bar-back"
      aria-label="返回"
      onClick={onTap}
    >
      <MaterialIcon icon="arrow_back_ios" size={20} color="var(--text333, #333333)" />
    </button>
  );
}

interface MaterialBackButtonProps extends BackButtonProps {
  /** The tap splash; off where a page asks for none. */
  splash?: boolean;
}

/** The material back button: icon size 20, inset 16 on the left only, left-aligned. */
export function MaterialBackButton({ onTap, splash = true }: MaterialBackButtonProps) {
  return (
    <button
      type="button"
      className={splash ? "back-button back-button-material with-splash" : "back-button back-button-material"}
      data-testid="app-bar-back"
      aria-label="返回"
      onClick={onTap}
    >
      <MaterialIcon icon="arrow_back_ios" size={20} color="var(--text333, #333333)" />
    </button>
  );
}

/** The page frame: the top bar above the body. */
export function PageScaffold({ appBar, body }: { appBar: ReactNode; body: ReactNode }) {
  return (
    <div className="base-page">
      {appBar}
      {body}
    </div>
  );
}
