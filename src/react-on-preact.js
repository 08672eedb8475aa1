// The view runtime the module ships: Preact's React-compatible layer, which the build and the
// component tests use wherever code imports "react" (the aliases in vite.config.ts; plain
// JavaScript because Preact's compat types cannot be re-exported from TypeScript). It adds React
// 19's `ref` as a prop of a function component: a function component given a `ref` finds it in
// its props, as `function TopBar({ ref })` expects, instead of the ref being dropped. Components
// whose ref compat passes on itself (forwardRef, memo, lazy) are left to it.
import { options } from "preact";
import { compatForwardsRef } from "./react-on-preact-forwarded.ts";

const previousVNodeHook = options.vnode;
options.vnode = (vnode) => {
  const type = vnode.type;
  if (
    typeof type === "function" &&
    vnode.ref != null &&
    !compatForwardsRef(type) &&
    !type.prototype?.render
  ) {
    vnode.props.ref = vnode.ref;
    vnode.ref = null;
  }
  previousVNodeHook?.(vnode);
};

// Renders asked for while a scroll, wheel or move event is handled run in a task of their own, as
// React schedules them, instead of lengthening the event's task; every other render (a tap, a
// timer, an answer, a layout effect) runs before the next frame, as with React.
const continuousEvents = new Set(["scroll", "wheel", "touchmove", "pointermove", "mousemove"]);
const microtask = Promise.prototype.then.bind(Promise.resolve());
const channel = typeof MessageChannel === "function" ? new MessageChannel() : null;
const queued = [];
if (channel) {
  channel.port1.onmessage = () => {
    for (const flush of queued.splice(0)) flush();
  };
}
options.debounceRendering = (flush) => {
  const type = typeof window === "undefined" ? undefined : window.event?.type;
  if (channel && type && continuousEvents.has(type)) {
    queued.push(flush);
    if (queued.length === 1) channel.port2.postMessage(null);
  } else {
    microtask(flush);
  }
};

export * from "preact/compat";
export { default } from "preact/compat";
