// React DOM's client entry over Preact (the aliases in vite.config.ts). `hydrateRoot` takes over
// the elements already in the container, as React does with a page's server-rendered markup: the
// first render reuses each element it finds in place (a running CSS animation runs on, a loaded
// picture stays), sets every attribute and text to what the render gives, and removes what it did
// not use, so markup that does not match is mended, never kept. (Preact's own hydrate would leave
// attributes unchecked, and its compatible `render` empties the container first.)
import "./react-on-preact.js";
import { render } from "preact";
import { createRoot } from "preact/compat/client";

export { createRoot };

export function hydrateRoot(container, children) {
  render(children, container);
  // Preact's render removes unused elements below the container's own children, not among them.
  const rendered = topNodes(container.__k, new Set());
  if (rendered.size > 0) {
    for (const node of [...container.childNodes]) if (!rendered.has(node)) node.remove();
  }
  return createRoot(container);
}

/**
 * The DOM nodes at the top of a rendered tree: an element's or a text's own node, and for a
 * component or a fragment those of its children (Preact keeps a rendered tree on the container's
 * `__k`, a vnode's children on its `__k` and its node on its `__e`).
 */
function topNodes(vnode, into) {
  if (vnode == null || typeof vnode !== "object") return into;
  if (typeof vnode.type === "function") {
    for (const child of vnode.__k ?? []) topNodes(child, into);
  } else if (vnode.__e) {
    into.add(vnode.__e);
  }
  return into;
}

export default { createRoot, hydrateRoot };
