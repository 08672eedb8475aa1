import { h } from "./dom";
import { decodeNativeRoute } from "./native-path";

/**
 * The stand-in for the app's own chat screen, opened by "goToNative": a native page over the
 * module's container that shows the route and its decoded query.
 */
export function showChatScreen(container: HTMLElement, route: unknown): () => void {
  container.querySelector(".chat-screen")?.remove();
  const { path, query } = decodeNativeRoute(route);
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
