/** The host's own route names, all under the prefix "/zub". */
class _App {
  readonly prefix = "/zub";

  /** The host's chat screen, opened through the bridge's `goToNative`. */
  get timChat(): string {
    return `${this.prefix}/tim_chat`;
  }
}

let app: _App | undefined;

export const NativePath = {
  /** The single holder of the host's route names, created at first use. */
  get app(): _App {
    app ??= new _App();
    return app;
  },
};
