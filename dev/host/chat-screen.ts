import { h } from "./dom";
import { decodeNativeRoute } from "./native-path";

/**
 * The stand-in for the app's own chat screen, opened by "goToNative": a native page over the
 * module's container that shows the "path" argument exactly as it arrived, the route path read
 * from it and its decoded query.
 */
export function showChatScreen(container: HTMLElement, route: unknown): () => void {
  container.querySelector(".chat-screen")?.remove();
  const { raw, path, query } = decodeNativeRoute(route);
  const received = typeof route === "string" ? raw : `${JSON.stringify(route) ?? "nothing"} (not a text)`;
  const values = new Map(query);
  const title = values.get("timName") || path || "native page";
  const screen = h(
    "div",
    {
      class: "chat-screen",
      "data-testid": "chat-screen",
      role: "dialog",
      "aria-label": "Native chat screen",
    },
    h(
      "header",
      { class: "chat-bar" },
      h(
        "button",
        { type: "button", class: "chat-back", "data-testid": "chat-back", "aria-label": "Back" },
        "‹",
      ),
      h("span", { class: "chat-title", "data-testid": "chat-title" }, title),
    ),
    h(
      "div",
      { class: "chat-body" },
      h("p", { class: "hint" }, "Stand-in for the app's chat screen (goToNative)"),
      h("p", { class: "chat-label" }, '"path" as received'),
      h("p", {}, h("code", { class: "chat-raw", "data-testid": "chat-raw" }, received)),
      h("p", { class: "chat-label" }, "route and query"),
      h("p", {}, h("code", { "data-testid": "chat-path" }, path)),
      h(
        "dl",
        { class: "chat-query", "data-testid": "chat-query" },
        ...query.flatMap(([name, value]) => [h("dt", {}, name), h("dd", { "data-name": name }, value)]),
      ),
    ),
    h("footer", { class: "chat-input" }, h("input", { placeholder: "Message", disabled: true })),
  );
  const close = () => screen.remove();
  screen.querySelector(".chat-back")?.addEventListener("click", close);
  container.append(screen);
  return close;
}
