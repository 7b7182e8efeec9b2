/*
 * Checks that the share adapter hands the text on unchanged and tells a closed sheet from a real
 * failure.
 */
import { describe, expect, it, vi } from "vitest";
import { capacitorShare } from "./capacitor";

describe("Android share sheet", () => {
  it("hands the plain text to the sheet", async () => {
    const share = vi.fn(async () => ({}));
    await capacitorShare({ share }).shareText("Eu estou ouvindo a Ventomar FM.\nBaixe em ");
    expect(share).toHaveBeenCalledWith({ text: "Eu estou ouvindo a Ventomar FM.\nBaixe em " });
  });

  it("takes a sheet closed without a choice as no failure", async () => {
    // The adapter recognises a closed sheet by this exact message on an Error; any other text is
    // thrown again, as the last test shows.
    const share = async () => Promise.reject(new Error("Share canceled"));
    await expect(capacitorShare({ share }).shareText("Oi")).resolves.toBeUndefined();
  });

  it("passes other failures on", async () => {
    const share = async () => Promise.reject(new Error("Can't share while sharing is in progress"));
    await expect(capacitorShare({ share }).shareText("Oi")).rejects.toThrow("in progress");
  });
});
