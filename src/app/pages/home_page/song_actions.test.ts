/*
 * Checks the two texts built from a song title: the share message, which gains a second line only
 * when the station has a store address, and the WhatsApp request.
 */
import { describe, expect, it } from "vitest";
import { songRequest, songShareText } from "./song_actions";

describe("what a song's actions hand on", () => {
  it.each([
    [
      "with the app's store page",
      "https://play.google.com/store/apps/details?id=br.com.ventomarfm",
      "Estou ouvindo A - UM na Ventomar FM!\nhttps://play.google.com/store/apps/details?id=br.com.ventomarfm",
    ],
    ["without one", "", "Estou ouvindo A - UM na Ventomar FM!"],
  ])("shares the song %s", (_case, app_android, text) => {
    expect(songShareText("A - UM", { radio_name: "Ventomar FM", app_android })).toBe(text);
  });

  it("asks for the song in the station's WhatsApp chat", () => {
    // The number goes in as the station wrote it, brackets and dash included, with 55 put in
    // front.
    expect(songRequest("A - UM", "(48) 99999-1234")).toEqual({
      text: "whatsapp:55(48) 99999-1234",
      origin: { field: "whatsapp", message: "Olá! Quero pedir a música A - UM." },
    });
  });
});
