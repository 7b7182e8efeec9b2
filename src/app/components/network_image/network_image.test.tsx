// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NetworkImage } from "./network_image";

afterEach(cleanup);

function header(src: string) {
  return render(<NetworkImage class="home__header" src={src} />).container;
}

describe("NetworkImage", () => {
  it("shows the picture at its address", () => {
    const picture = header("https://ventomar.example/ok.jpg").querySelector("img.home__header");
    expect(picture?.getAttribute("src")).toBe("https://ventomar.example/ok.jpg");
  });

  it.each([
    ["fails to load", "https://ventomar.example/broken.jpg"],
    ["has no address", ""],
  ])("keeps an empty box of the picture's size when the picture %s", (_case, src) => {
    const container = header(src);
    const picture = container.querySelector("img");
    // With an empty address no `img` is drawn at all, so only the first case has a picture to
    // fail.
    if (picture) fireEvent.error(picture);
    expect(container.querySelector("img")).toBeNull();
    const box = container.querySelector(".home__header");
    expect(box?.getAttribute("aria-hidden")).toBe("true");
    expect(box?.childNodes).toHaveLength(0);
  });

  // Failed addresses live in a set of the component's module, which `cleanup` does not empty. An
  // address that fails in one test is therefore missing in the later ones, so each test that needs
  // a live picture uses an address of its own.
  it("does not ask again for an address that failed", () => {
    const src = "https://ventomar.example/gone.jpg";
    const first = header(src).querySelector("img");
    if (first) fireEvent.error(first);
    // The first render is still mounted here, so the checks look only inside the second one's
    // container.
    const again = header(src);
    expect(again.querySelector("img")).toBeNull();
    expect(again.querySelector(".home__header")).not.toBeNull();
  });

  it("draws the given fallback instead when the picture fails", () => {
    const { container } = render(
      <NetworkImage src="" class="disc" fallback={<img src="./assets/cd.png" alt="" />} />,
    );
    expect(container.querySelector("img")?.getAttribute("src")).toBe("./assets/cd.png");
  });
});

describe("NetworkImage settling", () => {
  it.each([
    ["is decoded", "https://ventomar.example/ok.jpg", "load"],
    ["fails to load", "https://ventomar.example/broken-too.jpg", "error"],
    ["has no address", "", undefined],
  ] as const)("tells when the picture %s", async (_case, src, event) => {
    const decode = vi.fn(() => Promise.resolve());
    // The component calls `decode` on the element it drew, so the mock sits on the prototype.
    // `configurable` lets the next case define it again with a fresh mock.
    Object.defineProperty(HTMLImageElement.prototype, "decode", {
      value: decode,
      configurable: true,
    });
    const onSettled = vi.fn();
    const { container } = render(<NetworkImage src={src} onSettled={onSettled} />);
    const picture = container.querySelector("img");
    if (picture && event === "load") fireEvent.load(picture);
    if (picture && event === "error") fireEvent.error(picture);
    // Waits because no path reports inside the event: a load goes through the promise of `decode`,
    // while a failure or an empty address reports from an effect.
    await vi.waitFor(() => expect(onSettled).toHaveBeenCalled());
    expect(decode).toHaveBeenCalledTimes(event === "load" ? 1 : 0);
  });
});
