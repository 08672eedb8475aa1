/*
 * Fills a list with the reviews that wait for a decision and sends an approval or rejection for
 * each. A refresh fetches the reviews and rebuilds every list item; each item compares the public
 * page with the submission and carries its own buttons and error line. A decision that succeeds
 * refreshes the list again, while one that fails leaves the item in place to be retried. The
 * constructor only wires the refresh button, so the list stays as it is until `refresh` is called
 * or the button is clicked.
 */
import { approveReview, fetchReviews, type PendingReview, rejectReview } from "./backend";
import { byId, h } from "./dom";
import { errorText } from "./errors";
import type { LogView } from "./log-view";
import { reviewDiffTable } from "./review-diff";

/** What the provider submitted (the whole review record when it has no `submission`). */
function submitted(review: PendingReview): unknown {
  // The test is for the key, not its value: a `submission` of null is returned as null and does
  // not fall back to the whole record.
  const details = review.details as { submission?: unknown } | null;
  return details && typeof details === "object" && "submission" in details ? details.submission : details;
}

/** The public page the submission would replace (nothing when the record has no `current`). */
function publicPage(review: PendingReview): unknown {
  // With null here the comparison reads the old page as having no entries, so each field the
  // submission fills counts as changed.
  const details = review.details as { current?: unknown } | null;
  return details && typeof details === "object" && "current" in details ? details.current : null;
}

/**
 * The "Review submitted changes" panel: the providers' submitted pages waiting for audit, with
 * "Approve" and "Reject" (with a reason).
 */
export class ReviewPanel {
  private readonly list = byId<HTMLUListElement>("review-list");
  private readonly status = byId<HTMLSpanElement>("review-status");

  constructor(private readonly logView: LogView) {
    byId("review-refresh").addEventListener("click", () => void this.refresh());
  }

  /**
   * A failed load is reported in the status text and not thrown, and the items already listed
   * stay.
   */
  async refresh(): Promise<void> {
    this.status.textContent = "loading…";
    let reviews: PendingReview[];
    try {
      reviews = await fetchReviews();
    } catch (error) {
      this.status.textContent = `could not load: ${errorText(error)}`;
      return;
    }
    this.status.textContent = reviews.length === 0 ? "nothing waits for review" : `${reviews.length} pending`;
    this.list.replaceChildren(...reviews.map((review) => this.item(review)));
  }

  private item(review: PendingReview): HTMLLIElement {
    const reason = h("input", {
      placeholder: "reason for rejecting",
      "data-testid": "review-reason",
      "aria-label": `Reason for rejecting ${review.title}`,
    });
    const approve = h(
      "button",
      { type: "button", class: "primary", "data-testid": "review-approve" },
      "Approve",
    );
    const reject = h("button", { type: "button", "data-testid": "review-reject" }, "Reject");
    const error = h("p", { class: "error", role: "alert" });
    // Runs one decision. Both buttons are disabled before the request so that a second click
    // cannot send another decision meanwhile; only a failure enables them again, since a
    // successful reload replaces the whole item.
    const act = async (action: () => Promise<void>, done: string) => {
      approve.disabled = true;
      reject.disabled = true;
      try {
        await action();
        this.logView.note(`${done}: ${review.title}`);
        await this.refresh();
        // Written after the refresh, which puts its own count into the same status element and
        // would overwrite this text.
        this.status.textContent = `${done}: ${review.title}`;
      } catch (failure) {
        error.textContent = errorText(failure);
        approve.disabled = false;
        reject.disabled = false;
      }
    };
    approve.addEventListener("click", () => void act(() => approveReview(review.id), "approved"));
    reject.addEventListener("click", () => {
      // A reason of spaces only trims to "" and stops here, before any button is disabled or
      // request sent.
      const text = reason.value.trim();
      if (!text) {
        error.textContent = "write the reason for rejecting";
        reason.focus();
        return;
      }
      void act(() => rejectReview(review.id, text), "rejected");
    });
    return h(
      "li",
      { class: "review", "data-testid": "review-item", "data-review-id": review.id },
      h("strong", { dir: "auto" }, review.title),
      review.submittedAt ? h("span", { class: "hint" }, ` submitted ${review.submittedAt}`) : null,
      reviewDiffTable(publicPage(review), submitted(review)),
      h(
        "details",
        {},
        h("summary", {}, "submitted page (JSON)"),
        h("pre", {}, JSON.stringify(submitted(review), null, 2)),
      ),
      h("div", { class: "row" }, approve, reason, reject),
      error,
    );
  }
}
