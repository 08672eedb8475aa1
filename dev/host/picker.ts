import { h } from "./dom";
import { HostCallError } from "./host-link";

/** What "selectAndUploadFromPhotos" asks for, read from its argument map. */
export interface PickRequest {
  readonly mediaType: "image" | "video";
  readonly directory: string;
  readonly isOss: boolean;
  readonly useOriginalImage: boolean;
  /** Width and height of the crop ratio, or `null` for no crop. */
  readonly crop: { readonly width: number; readonly height: number } | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function positive(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

export function readPickRequest(args: unknown): PickRequest {
  const map = isRecord(args) ? args : {};
  const options = isRecord(map.imageOptions) ? map.imageOptions : {};
  const width = positive(options.clippingWidth);
  const height = positive(options.clippingHeight);
  return {
    mediaType: map.displayMediaType === "video" ? "video" : "image",
    directory: typeof options.directory === "string" ? options.directory : "",
    isOss: options.isOss === true,
    useOriginalImage: options.useOriginalImage === true,
    crop: width !== null && height !== null ? { width, height } : null,
  };
}

/** "16 : 9", or "none" when the module asked for no crop. */
export function cropText(request: PickRequest): string {
  return request.crop ? `${request.crop.width} : ${request.crop.height}` : "none";
}

export type Uploader = (file: File, request: PickRequest) => Promise<string>;

interface Open {
  readonly sheet: HTMLElement;
  settle(result: string | Error): void;
}

/**
 * The host's picker: a sheet over the phone's screen that shows what the module asked for and
 * opens the real file chooser. It answers the uploaded file's path, or "" when the user cancels.
 */
export class PickerSheet {
  private open: Open | undefined;

  constructor(
    private readonly container: HTMLElement,
    private readonly upload: Uploader,
  ) {}

  get isOpen(): boolean {
    return this.open !== undefined;
  }

  pick(request: PickRequest): Promise<string> {
    this.cancel();
    return new Promise<string>((resolve, reject) => {
      const kind = request.mediaType === "video" ? "video" : "picture";
      const input = h("input", {
        type: "file",
        accept: request.mediaType === "video" ? "video/*" : "image/*",
        class: "picker-input",
        "data-testid": "picker-input",
        "aria-label": `Choose a ${kind}`,
      });
      const status = h("p", { class: "picker-status", "data-testid": "picker-status", role: "status" });
      const ratio = request.crop
        ? h("div", {
            class: "crop-preview",
            style: `aspect-ratio: ${request.crop.width} / ${request.crop.height}`,
            "aria-hidden": "true",
          })
        : null;
      const choose = h(
        "button",
        { type: "button", class: "primary", "data-testid": "picker-choose", onclick: () => input.click() },
        `Choose ${kind}`,
      );
      const cancel = h(
        "button",
        { type: "button", "data-testid": "picker-cancel", onclick: () => this.cancel() },
        "Cancel",
      );
      const sheet = h(
        "div",
        { class: "sheet-backdrop", "data-testid": "picker-sheet", "data-media-type": request.mediaType },
        h(
          "div",
          { class: "sheet", role: "dialog", "aria-label": `Choose a ${kind}` },
          h("h3", {}, `selectAndUploadFromPhotos: ${request.mediaType}`),
          h(
            "dl",
            { class: "picker-options" },
            h("dt", {}, "crop ratio"),
            h("dd", { "data-testid": "picker-crop" }, cropText(request)),
            h("dt", {}, "directory"),
            h("dd", {}, request.directory || "—"),
            h("dt", {}, "original image"),
            h("dd", {}, request.useOriginalImage ? "yes" : "no"),
            h("dt", {}, "object storage"),
            h("dd", {}, request.isOss ? "yes" : "no"),
          ),
          ratio,
          input,
          status,
          h("div", { class: "row" }, choose, cancel),
        ),
      );
      const settle = (result: string | Error) => {
        if (this.open?.sheet !== sheet) return;
        this.open = undefined;
        sheet.remove();
        if (result instanceof Error) reject(result);
        else resolve(result);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (!file) return;
        choose.disabled = true;
        status.textContent = `Uploading ${file.name}…`;
        this.upload(file, request).then(
          (path) => settle(path),
          (error: unknown) =>
            settle(
              new HostCallError("upload_failed", error instanceof Error ? error.message : String(error)),
            ),
        );
      });
      this.open = { sheet, settle };
      this.container.append(sheet);
      // Right after the user's tap in the module the chooser opens at once, as the app's picker
      // does; otherwise (no user activation) the sheet's button opens it.
      if (navigator.userActivation?.isActive) input.click();
    });
  }

  /** Closes the sheet; the waiting call is answered "". */
  cancel(): void {
    this.open?.settle("");
  }
}
