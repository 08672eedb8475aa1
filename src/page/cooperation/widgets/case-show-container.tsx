import "./case-show-container.css";
import { sharedElement } from "../../../common/route/shared-element";
import { QDNetworkImage } from "../../../common/widget/qd-network-image";
import type { CaseListMo } from "../../../model/case-list-mo";
import { caseCellCount, caseCover, caseCoverTag, shownCaseCount } from "../cooperation-home-logic";

export interface CaseShowContainerProps {
  cases: readonly CaseListMo[];
  /** Show every case; otherwise at most the first 4. */
  expanded: boolean;
  /** A tap on a case: the case, its cover's box (the shared element) and the cover's tag. */
  onCaseTap: (item: CaseListMo, coverBox: HTMLElement | null, tag: string) => void;
}

/**
 * The showcased cases in two columns, each cell 1.2 times as wide as high, always whole rows: a
 * row with one case ends with a plain white cell.
 */
export function CaseShowContainer({ cases, expanded, onCaseTap }: CaseShowContainerProps) {
  const shown = shownCaseCount(cases.length, expanded);
  const cells = caseCellCount(shown);
  return (
    <div className="case-show-container" data-testid="case-show-container" data-cell-count={cells}>
      {Array.from({ length: cells }, (_, i) =>
        i < shown ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a cell's place in the grid is its identity
          <CaseCell key={i} item={cases[i]} right={i % 2 === 1} onTap={onCaseTap} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a cell's place in the grid is its identity
          <div key={i} className="case-show-container__cell case-show-container__cell--empty" />
        ),
      )}
    </div>
  );
}

function CaseCell({
  item,
  right,
  onTap,
}: {
  item: CaseListMo;
  right: boolean;
  onTap: CaseShowContainerProps["onCaseTap"];
}) {
  const cover = caseCover(item.images);
  const tag = caseCoverTag(cover);
  return (
    <button
      type="button"
      className="case-show-container__cell"
      data-case-id={item.id ?? ""}
      onClick={(event) => {
        const box = event.currentTarget.querySelector<HTMLElement>(".case-show-container__cover");
        onTap(item, box, tag);
      }}
    >
      <span className={`case-show-container__image${right ? " case-show-container__image--right" : ""}`}>
        <span className="case-show-container__cover" {...sharedElement(tag)}>
          <QDNetworkImage url={cover} fit="cover" />
        </span>
      </span>
      <span className="case-show-container__title">{item.title ?? ""}</span>
    </button>
  );
}
