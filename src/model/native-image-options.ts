/** What the host's picker offers; sent as the texts "image" and "video". */
export enum NativeMediaType {
  image = "image",
  video = "video",
}

/** Options for the host's picker and uploader. Every field is set by the caller. */
export class NativeImageOptions {
  /** Folder on the upload server, for example "service/provider/". */
  readonly directory: string;
  /** Upload to object storage (true) or by the host's other upload path (false). */
  readonly isOss: boolean;
  /** Upload the picture without the host's compression. */
  readonly useOriginalImage: boolean;
  /** Width part of the crop aspect ratio; nothing means no crop. */
  readonly clippingWidth: number | null;
  /** Height part of the crop aspect ratio; nothing means no crop. */
  readonly clippingHeight: number | null;

  constructor(options: {
    directory: string;
    isOss: boolean;
    useOriginalImage: boolean;
    clippingWidth: number | null | undefined;
    clippingHeight: number | null | undefined;
  }) {
    this.directory = options.directory;
    this.isOss = options.isOss;
    this.useOriginalImage = options.useOriginalImage;
    this.clippingWidth = options.clippingWidth ?? null;
    this.clippingHeight = options.clippingHeight ?? null;
  }

  /** Exactly the five keys, in this order; an absent crop value is null. */
  toMap(): {
    directory: string;
    isOss: boolean;
    useOriginalImage: boolean;
    clippingWidth: number | null;
    clippingHeight: number | null;
  } {
    return {
      directory: this.directory,
      isOss: this.isOss,
      useOriginalImage: this.useOriginalImage,
      clippingWidth: this.clippingWidth,
      clippingHeight: this.clippingHeight,
    };
  }
}
