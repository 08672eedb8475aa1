/*
 * Fetches the demo accounts once on construction, fills the select from them and shows the chosen
 * one. The select's value is the only record of the choice, and `current` looks it up in
 * `accounts` on each read. The showcase promise is awaited only after the select is filled, so a
 * slow showcase holds back the provider ids, the first display and `loaded`, but not the choice
 * itself.
 */
import { chooseAccount, type DemoAccount, fetchAccounts, type ShowcaseProvider } from "./backend";
import { byId, h } from "./dom";
import { errorText } from "./errors";
import type { LogView } from "./log-view";
import { maskHeaderMap } from "./mask";

/**
 * The "Account" panel: the demo account whose header values answer `getHeaderParams` (shown
 * masked); it also fills the provider ids the launcher offers.
 */
export class AccountPanel {
  /** Settles once the accounts are known (the module's first calls ask for headers). */
  readonly loaded: Promise<void>;
  private accounts: DemoAccount[] = [];
  private readonly select = byId<HTMLSelectElement>("account-select");

  constructor(
    private readonly logView: LogView,
    showcaseLoaded: Promise<ShowcaseProvider[]>,
  ) {
    // Runs after the field initializers, so `select` is already looked up when the load starts.
    this.loaded = this.load(showcaseLoaded);
  }

  get current(): DemoAccount | undefined {
    // An empty or unknown select value falls back to the first account; the result is undefined
    // only while the list is empty.
    return chooseAccount(this.accounts, this.select.value);
  }

  /** Shows the chosen account, then runs `changed`. */
  onChange(changed: () => void): void {
    this.select.addEventListener("change", () => {
      this.show();
      changed();
    });
  }

  private async load(showcaseLoaded: Promise<ShowcaseProvider[]>): Promise<void> {
    try {
      this.accounts = await fetchAccounts();
    } catch (error) {
      this.logView.note(`could not load the demo accounts: ${errorText(error)}`);
      // A failed fetch is noted and leaves an empty list, so `loaded` still settles and callers
      // waiting on it go on.
      this.accounts = [];
    }
    const wanted = new URLSearchParams(location.search).get("account");
    this.select.replaceChildren(
      ...this.accounts.map((account) =>
        h("option", { value: account.id }, `${account.name} (${account.id})`),
      ),
    );
    const chosen = chooseAccount(this.accounts, wanted);
    // Must follow the filling of the options, since a select ignores a value it has no option for.
    // Setting it from code fires no "change" event, hence the explicit `show` at the end.
    if (chosen) this.select.value = chosen.id;
    const providers = this.accounts.filter((account) => account.providerId);
    const showcase = await showcaseLoaded;
    byId("company-ids").replaceChildren(
      ...providers.map((account) => h("option", { value: account.providerId }, account.description)),
      ...showcase.map((provider) => h("option", { value: provider.providerId }, provider.label)),
    );
    this.show();
  }

  private show(): void {
    const account = this.current;
    byId("account-description").textContent = account?.description ?? "No demo accounts";
    byId("account-headers").textContent = account
      ? JSON.stringify(maskHeaderMap(account.headers), null, 2)
      : "";
  }
}
