// The iOS host's message handler, as WKWebView gives it to the page: posted texts land in
// window.__iosHost.messages; the test answers through window.moduleHost.receive(text).
// A classic script, loaded before the module's entry (the page's policy forbids inline script).
(() => {
  // What the engine itself puts there (WKWebView adds window.webkit once a handler is registered).
  const hadWebkit = "webkit" in window;
  const messages = [];
  const nativeHost = {
    postMessage(text) {
      messages.push(String(text));
    },
  };
  const handlers = { nativeHost };
  let how = "assigned";
  try {
    window.webkit = { messageHandlers: handlers };
  } catch {
    // A read-only property: fall through to defineProperty.
  }
  if (window.webkit?.messageHandlers?.nativeHost !== nativeHost) {
    how = "defined";
    Object.defineProperty(window, "webkit", {
      configurable: true,
      enumerable: true,
      value: { messageHandlers: handlers },
    });
  }
  window.__iosHost = { messages, how, hadWebkit };
})();
