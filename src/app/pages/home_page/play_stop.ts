import type { HomeView } from "../../home_screen";

/** What both play/stop controls share: the same name, the same inert wait, the same tap. */
export function playStopControl(home: HomeView) {
  const playing = home.player.isPlaying;
  return {
    playing,
    button: {
      type: "button",
      "aria-label": playing ? "Parar" : "Tocar",
      "aria-disabled": home.isLoading,
      onClick: () => home.tapPlayStop(),
    } as const,
  };
}
