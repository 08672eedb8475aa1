// jsdom ships no types; the build reads a first frame's markup with it (first-frame-styles.ts).
declare module "jsdom" {
  export class JSDOM {
    constructor(html: string);
    readonly window: Window & typeof globalThis;
  }
}
