/** Themes of the skeleton views. */
export enum SkeletonTheme {
  Light = "Light",
}

/** The style every skeleton view carries. The content skeleton draws the same whatever it carries. */
export class SkeletonStyle {
  constructor(
    readonly theme: SkeletonTheme = SkeletonTheme.Light,
    readonly borderRadius: number = 0,
    /** Inset on every side. */
    readonly padding: number = 16,
  ) {}
}
