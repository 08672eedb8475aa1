import { RouteNames } from "../../src/common/route/route-names";
import { fetchShowcase, type ShowcaseProvider } from "./backend";
import { byId, h } from "./dom";
import { errorText } from "./errors";
import type { LogView } from "./log-view";
import { type OpenRequest, type Platform, parseArguments } from "./module-url";

/**
 * The "Open a route" panel: the routes a host opens, the two showcase providers' home pages, or
 * any route name with a JSON argument map, as iOS or Android. The address bar keeps the choice.
 */
export class LauncherPanel {
  /** The showcase providers (none when they could not be loaded). */
  readonly showcaseLoaded: Promise<ShowcaseProvider[]>;
  private readonly routeInput = byId<HTMLInputElement>("route-input");
  private readonly argumentsInput = byId<HTMLTextAreaElement>("arguments-input");
  private readonly companyIdInput = byId<HTMLInputElement>("company-id");
  private readonly launcherError = byId<HTMLParagraphElement>("launcher-error");

  constructor(
    private readonly open: (request: OpenRequest) => void,
    private readonly logView: LogView,
  ) {
    this.showcaseLoaded = this.loadShowcase();
  }

  /** Fills the route names and wires the controls; the address's choice goes into the fields. */
  start(): void {
    this.fillRouteNames();
    for (const button of document.querySelectorAll<HTMLButtonElement>("[data-route-preset]")) {
      button.addEventListener("click", () => this.openPreset(button.dataset.routePreset ?? ""));
    }
    byId("open-route").addEventListener("click", () => this.openFromLauncher());
    this.companyIdInput.addEventListener("keydown", (event) => {
      if (event.key === "Enter") this.openPreset("detail");
    });
    const params = new URLSearchParams(location.search);
    const platform: Platform = params.get("platform") === "android" ? "android" : "ios";
    this.setPlatform(platform);
    this.routeInput.value = params.get("route") ?? RouteNames.serviceProviderList;
    this.argumentsInput.value = params.get("arguments") ?? "{}";
  }

  /** Runs `changed` when another platform is chosen. */
  onPlatformChange(changed: () => void): void {
    for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="platform"]')) {
      radio.addEventListener("change", changed);
    }
  }

  selectedPlatform(): Platform {
    const checked = document.querySelector<HTMLInputElement>('input[name="platform"]:checked');
    return checked?.value === "android" ? "android" : "ios";
  }

  openFromLauncher(): void {
    this.launcherError.textContent = "";
    const route = this.routeInput.value.trim();
    if (!route) {
      this.launcherError.textContent = "route is empty";
      return;
    }
    try {
      this.open({
        route,
        arguments: parseArguments(this.argumentsInput.value),
        platform: this.selectedPlatform(),
      });
    } catch (error) {
      this.launcherError.textContent = errorText(error);
    }
  }

  /** Keeps `request` (and the account) in the address bar, so a reload opens the same screen. */
  keepInAddress(request: OpenRequest, accountId: string | undefined): void {
    const params = new URLSearchParams();
    params.set("route", request.route);
    if (request.arguments && Object.keys(request.arguments).length > 0) {
      params.set("arguments", JSON.stringify(request.arguments));
    }
    params.set("platform", request.platform ?? "ios");
    if (accountId) params.set("account", accountId);
    history.replaceState(null, "", `${location.pathname}?${params.toString()}`);
  }

  private setPlatform(platform: Platform): void {
    for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="platform"]')) {
      radio.checked = radio.value === platform;
    }
  }

  /** Opens a provider's home page by its id, as a host does: {"companyId": "<id>"}. */
  private openProvider(companyId: string): void {
    this.companyIdInput.value = companyId;
    this.openPreset("detail");
  }

  private openPreset(preset: string): void {
    if (preset === "list") this.routeInput.value = RouteNames.serviceProviderList;
    if (preset === "edit") this.routeInput.value = RouteNames.edit;
    if (preset === "detail") this.routeInput.value = RouteNames.serviceProviderDetail;
    this.argumentsInput.value =
      preset === "detail"
        ? JSON.stringify({ companyId: this.companyIdInput.value.trim() })
        : JSON.stringify({});
    this.openFromLauncher();
  }

  private fillRouteNames(): void {
    const list = byId("route-names");
    // The routes a page pushes too: a host team may open any of them to look at one screen.
    for (const route of [
      RouteNames.serviceProviderList,
      RouteNames.serviceProviderDetail,
      RouteNames.edit,
      RouteNames.caseDetails,
      RouteNames.profileEdit,
      RouteNames.editBanner,
      RouteNames.editCaseShow,
      RouteNames.editFavouredPolicy,
      RouteNames.editServiceScope,
      RouteNames.editServiceObject,
    ]) {
      list.append(h("option", { value: route }));
    }
  }

  /** The launcher's quick choices of the two showcase providers, and their ids in the id list. */
  private async loadShowcase(): Promise<ShowcaseProvider[]> {
    let providers: ShowcaseProvider[];
    try {
      providers = await fetchShowcase();
    } catch (error) {
      this.logView.note(`could not load the showcase providers: ${errorText(error)}`);
      return [];
    }
    byId("showcase").append(
      ...providers.map((provider) => {
        const button = h(
          "button",
          {
            type: "button",
            "data-testid": `open-showcase-${provider.key}`,
            "data-company-id": provider.providerId,
            title: provider.description,
          },
          // The name is set apart from the id beside it, whichever direction its text runs.
          h("bdi", {}, provider.label),
          ` (${provider.providerId})`,
        );
        button.addEventListener("click", () => this.openProvider(provider.providerId));
        return button;
      }),
    );
    return providers;
  }
}
