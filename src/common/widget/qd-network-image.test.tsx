/*
 * Checks how network pictures move between loading, loaded and failed, both as an image with a
 * placeholder and as a decoration that paints nothing until its picture is there. No picture is
 * downloaded: tests fire load and error events by hand and then read the document. Two pieces of
 * state outlive a component, the environment with its image base address and the memory of loaded
 * pictures, and both are reset after each test.
 */
import { fireEvent, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppEnv, EnvConfig, EnvType } from "../../core/env-config";
import { forgetLoadedImages } from "../utils/image-memory";
import {
  DecorationImage,
  LONG_RECTANGLE_PLACEHOLDER,
  QDNetworkImage,
  QDNetworkImageProvider,
  SHORT_RECTANGLE_PLACEHOLDER,
} from "./qd-network-image";

beforeAll(() => {
  // jsdom loads no pictures; a "load" event stands for a decoded picture of this size.
  Object.defineProperty(HTMLImageElement.prototype, "naturalWidth", { configurable: true, get: () => 120 });
  // Defined on the prototype, so every img element in these tests reports 120 × 80, whatever its
  // address.
  Object.defineProperty(HTMLImageElement.prototype, "naturalHeight", { configurable: true, get: () => 80 });
});

// Without this reset an image base set by one test would resolve the references of the next, and a
// picture loaded earlier could start out as loaded.
afterEach(() => {
  AppEnv.app2Env = undefined;
  forgetLoadedImages();
});

/**
 * Looks the elements up afresh on each call. A change of status can remove either one, so tests
 * call this again after an event instead of keeping old results.
 */
function parts(container: HTMLElement) {
  return {
    placeholder: container.querySelector<HTMLImageElement>("[data-placeholder]"),
    picture: container.querySelector<HTMLImageElement>(".qd-network-image-picture"),
  };
}

describe("QDNetworkImage", () => {
  it("shows the placeholder while loading and the picture once loaded", () => {
    AppEnv.app2Env = new EnvConfig(EnvType.custom, { imgBaseURL: "https://img.test/" });
    const { container } = render(<QDNetworkImage url="/a/b.png" fit="cover" />);
    let { placeholder, picture } = parts(container);
    expect(placeholder?.getAttribute("src")).toBe(SHORT_RECTANGLE_PLACEHOLDER);
    expect(placeholder?.getAttribute("srcset")).toContain(
      "images/common/2.0x/image_shortrectangle_placeholder.png 2x",
    );
    // The base ends in a slash and the reference begins with one, yet the joined address has a
    // single slash between them.
    expect(picture?.getAttribute("src")).toBe("https://img.test/a/b.png");
    expect(picture?.dataset.status).toBe("loading");
    fireEvent.load(picture!);
    // fireEvent from Testing Library runs inside act, so the new status is already rendered when
    // the parts are read again.
    ({ placeholder, picture } = parts(container));
    expect(placeholder).toBeNull();
    expect(picture?.dataset.status).toBe("loaded");
    expect(picture?.style.objectFit).toBe("cover");
  });

  it("shows the placeholder when the download fails", () => {
    const { container } = render(
      <QDNetworkImage url="https://x.test/missing.png" placeholderName={LONG_RECTANGLE_PLACEHOLDER} />,
    );
    // The failed img is expected to leave the document, with the placeholder named in the props
    // taking its place.
    fireEvent.error(parts(container).picture!);
    const { placeholder, picture } = parts(container);
    expect(picture).toBeNull();
    expect(placeholder?.getAttribute("src")).toBe(LONG_RECTANGLE_PLACEHOLDER);
  });

  // With no reference there is no picture element at all, so the placeholder stands without any
  // load or error event.
  it.each([null, undefined, ""])("shows its placeholder for the reference %j", (reference) => {
    const { container } = render(<QDNetworkImage url={reference} />);
    const { placeholder, picture } = parts(container);
    expect(picture).toBeNull();
    expect(placeholder?.getAttribute("src")).toBe(SHORT_RECTANGLE_PLACEHOLDER);
  });

  it("an empty placeholderName shows nothing while loading and on failure", () => {
    const { container } = render(<QDNetworkImage url="https://x.test/a.png" placeholderName="" />);
    expect(container.querySelector("img[data-placeholder]")).toBeNull();
    const empty = container.querySelector<HTMLElement>("[data-placeholder]");
    // An empty name still leaves an element marked data-placeholder, but it is a span; that is why
    // the img selector above finds nothing while the plain one does.
    expect(empty?.tagName).toBe("SPAN");
    fireEvent.error(parts(container).picture!);
    expect(container.querySelectorAll("img")).toHaveLength(0);
  });

  it("a malformed image base address fails this picture only", () => {
    // The base ends in a truncated percent escape (%A lacks its second digit), which cannot be
    // decoded. The second picture has an absolute address, so it shows that the failure stays with
    // the first and does not break the whole render.
    AppEnv.app2Env = new EnvConfig(EnvType.custom, { imgBaseURL: "https://img.test/%E0%A4%A" });
    const { container } = render(
      <>
        <QDNetworkImage url="a.png" />
        <QDNetworkImage url="https://ok.test/b.png" />
      </>,
    );
    const images = container.querySelectorAll(".qd-network-image");
    expect(images[0].querySelector(".qd-network-image-picture")).toBeNull();
    expect(images[0].querySelector("[data-placeholder]")).not.toBeNull();
    expect(images[1].querySelector(".qd-network-image-picture")?.getAttribute("src")).toBe(
      "https://ok.test/b.png",
    );
  });

  it("a picture shown again in the same run shows at once, without its placeholder", () => {
    const first = render(<QDNetworkImage url="https://x.test/again.png" />);
    fireEvent.load(parts(first.container).picture!);
    // Unmounting discards the component's own state, so only the memory outside it can make the
    // second render start as loaded; no load event is fired for that one.
    first.unmount();
    const { container } = render(<QDNetworkImage url="https://x.test/again.png" />);
    const { placeholder, picture } = parts(container);
    expect(placeholder).toBeNull();
    expect(picture?.dataset.status).toBe("loaded");
  });

  it("starts over with the placeholder when the reference changes", () => {
    const view = render(<QDNetworkImage url="https://x.test/1.png" />);
    fireEvent.load(parts(view.container).picture!);
    // rerender keeps the same component instance, so the loaded status of 1.png has to be dropped
    // when the address changes, or 2.png would count as loaded before it arrived.
    view.rerender(<QDNetworkImage url="https://x.test/2.png" />);
    const { placeholder, picture } = parts(view.container);
    expect(placeholder).not.toBeNull();
    expect(picture?.getAttribute("src")).toBe("https://x.test/2.png");
    expect(picture?.dataset.status).toBe("loading");
  });
});

describe("DecorationImage", () => {
  const decoration = (container: HTMLElement) => container.querySelector<HTMLElement>(".qd-decoration-image");

  it("paints nothing while loading or after a failure, and the picture once loaded", () => {
    const view = render(<DecorationImage image={new QDNetworkImageProvider("https://x.test/logo.png")} />);
    const box = decoration(view.container)!;
    expect(box.dataset.status).toBe("loading");
    expect(view.container.querySelector("[data-placeholder]")).toBeNull();
    fireEvent.load(box.querySelector("img")!);
    // The box was looked up before the load event and is read again here, so it must stay the same
    // element while its status changes.
    expect(box.dataset.status).toBe("loaded");
    const picture = box.querySelector("img")!;
    expect(picture.getAttribute("src")).toBe("https://x.test/logo.png");
    // No fit is passed to the decoration, so this pins cover as the default.
    expect(picture.style.objectFit).toBe("cover");

    view.rerender(<DecorationImage image={new QDNetworkImageProvider("https://x.test/missing.png")} />);
    expect(decoration(view.container)?.dataset.status).toBe("loading");
    fireEvent.error(view.container.querySelector("img")!);
    expect(decoration(view.container)?.dataset.status).toBe("failed");
    // After a failure the box remains with its status, but holds neither a picture nor a
    // placeholder.
    expect(view.container.querySelectorAll("img")).toHaveLength(0);
    expect(view.container.querySelector("[data-placeholder]")).toBeNull();
  });

  // Each row passes a function, not a provider, so the environment is set while the test runs.
  // Rows are built when tests are collected, and a base set at that point would be cleared by the
  // first afterEach.
  it.each([
    ["an empty URL", () => new QDNetworkImageProvider("")],
    [
      "an unresolvable reference",
      () => {
        AppEnv.app2Env = new EnvConfig(EnvType.custom, { imgBaseURL: "https://img.test/%zz" });
        return QDNetworkImageProvider.fromReference("logo.png");
      },
    ],
  ])("paints nothing for %s", (_name, provider) => {
    const { container } = render(<DecorationImage image={provider()} />);
    // No event is fired before this check: the status is failed from the first render, because
    // there is no address to load.
    expect(decoration(container)?.dataset.status).toBe("failed");
    expect(container.querySelectorAll("img")).toHaveLength(0);
  });
});

describe("picture requests", () => {
  it("are CORS requests in the default mode, so the image cache can check their answers", () => {
    const { container } = render(
      <>
        <QDNetworkImage url="https://x.test/a.png" />
        <DecorationImage image={new QDNetworkImageProvider("https://x.test/b.png")} />
      </>,
    );
    // Placeholders are left out, since the rule covers only the pictures that come from the
    // network; "anonymous" asks for CORS without credentials to other origins.
    const pictures = [...container.querySelectorAll("img:not([data-placeholder])")];
    expect(pictures.map((img) => img.getAttribute("crossorigin"))).toEqual(["anonymous", "anonymous"]);
  });
});

describe("pictures from other schemes", () => {
  it.each(["javascript:alert(1)", "data:image/svg+xml,<svg onload=alert(1)>"])(
    "a decoration image of %j draws no picture",
    (url) => {
      const { container } = render(<DecorationImage image={new QDNetworkImageProvider(url)} />);
      // The provider takes these addresses without throwing; the refusal shows in the render,
      // which has no img element for them.
      expect(container.querySelector("img")).toBeNull();
    },
  );

  it("a picture under a javascript: image base shows its placeholder and no picture", () => {
    // A relative reference takes its scheme from the base, so "a.png" would resolve to a
    // javascript: address here. The expected outcome is the same as for a missing reference:
    // placeholder only.
    AppEnv.app2Env = new EnvConfig(EnvType.custom, { imgBaseURL: "javascript:alert(1)//" });
    const { container } = render(<QDNetworkImage url="a.png" />);
    const { placeholder, picture } = parts(container);
    expect(placeholder).not.toBeNull();
    expect(picture).toBeNull();
  });
});
