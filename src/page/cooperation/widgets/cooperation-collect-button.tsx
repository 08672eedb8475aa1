import "./cooperation-collect-button.css";
import { useValue } from "../../../common/utils/use-value";
import { MaterialIcon } from "../../../common/widget/icons";
import "../../../common/widget/page-icons";
import type { _AnimationButtonBLoC } from "./animation-button-bloc";

export interface CooperationCollectButtonProps {
  bloc: _AnimationButtonBLoC;
  collected: boolean;
  onTap: () => void;
}

/**
 * The collect toggle under the logo: red "+ 收藏" (68 wide) or grey "取消收藏" (72 wide), its width
 * and colour moving over 600 ms; a thin progress bar while a request runs.
 */
export function CooperationCollectButton({ bloc, collected, onTap }: CooperationCollectButtonProps) {
  const loading = useValue(bloc) === "loading";
  return (
    <button
      type="button"
      className="cooperation-collect-button"
      data-testid="collect-button"
      data-collected={collected}
      aria-busy={loading}
      aria-label={collected ? "取消收藏" : "收藏"}
      onClick={onTap}
    >
      {loading ? (
        <span className="cooperation-collect-button__progress" role="progressbar" aria-label="正在收藏">
          <span className="cooperation-collect-button__bar" />
        </span>
      ) : (
        <>
          {!collected && (
            <MaterialIcon icon="add" size={15} color="#ffffff" className="cooperation-collect-button__add" />
          )}
          <span className="cooperation-collect-button__label">{collected ? "取消收藏" : "收藏"}</span>
        </>
      )}
    </button>
  );
}
