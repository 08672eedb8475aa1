// jsdom ships no types; the build reads a first frame's markup with it (first-frame-styles.ts), and
// the boot's tests run its script in a page at an address.
declare module "jsdom" {
  export class JSDOM {
    constructor(
      html: string,
      options?: { url?: string; runScripts?: "outside-only"; pretendToBeVisual?: boolean },
    );
    readonly window: Window & typeof globalThis & { eval(source: string): unknown };
  }
}
