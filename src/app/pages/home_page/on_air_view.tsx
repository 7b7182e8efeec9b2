/*
 * Draws the on-air area of the home page from what `schedules` works out of the home view.
 * `OnAirArea` shows the spinner or up to two blocks, both drawn by `musicSchedule`, and announces
 * a new song to screen readers through a visually hidden line. A block receives a tap handler just
 * when its badge says that a song is playing, and the tap then goes to `onSongs`.
 */
import { NetworkImage } from "../../components/network_image/network_image";
import { onStepGrid } from "../../components/step_grid";
import type { HomeView } from "../../home_screen";
import { boundedText } from "../../utils/bounded_text";
import { type Block, schedules } from "./on_air";

/**
 * Indexed by a block's badge: a new `Badge` value needs an entry here, or the class would read
 * "undefined".
 */
const BADGE_CLASS = {
  "NO AR": "badge--live",
  "TOCANDO AGORA": "badge--now",
  "A SEGUIR": "badge--next",
} as const;

const CD = (
  <img class="music-schedule__picture" src="./assets/cd.png" alt="" width={300} height={300} />
);

/**
 * A block with no cover gets the disc, which is given the song's cover: a programme with `cover`
 * "" while `albumCover` is set is drawn with the album's picture. The `key` makes Preact build a
 * new disc when the pulse's generation changes, so `onStepGrid` is called again with the new
 * element. Without `onOpen` there is no button, and the block cannot be tapped.
 */
function musicSchedule(block: Block, home: HomeView, onOpen?: () => void) {
  return (
    <div class="music-schedule">
      {block.cover !== "" ? (
        <span class="music-schedule__frame">
          <NetworkImage class="music-schedule__picture" src={block.cover} />
        </span>
      ) : (
        <span
          key={home.pulseController.generation}
          ref={onStepGrid}
          class="music-schedule__disc"
          aria-hidden="true"
        >
          <NetworkImage class="music-schedule__picture" src={home.albumCover} fallback={CD} />
        </span>
      )}
      <div class="music-schedule__text">
        <span class={`badge ${BADGE_CLASS[block.badge]}`}>{block.badge}</span>
        {/* The station's texts take their own direction: an Arabic name is cut at its end. */}
        <span
          class={`music-schedule__title${block.subtitle === "" ? " music-schedule__title--long" : ""}`}
          dir="auto"
        >
          {boundedText(block.title).toUpperCase()}
        </span>
        {block.subtitle !== "" && (
          <span class="music-schedule__subtitle" dir="auto">
            {boundedText(block.subtitle)}
          </span>
        )}
        <span class="music-schedule__time">{boundedText(block.timeRange)}</span>
      </div>
      {onOpen && (
        <button
          type="button"
          class="music-schedule__open"
          aria-label="Tocadas recentemente"
          aria-haspopup="dialog"
          onClick={onOpen}
        />
      )}
    </div>
  );
}

interface Props {
  home: HomeView;
  /** Opens the songs played recently; a tap on the song block. */
  onSongs: () => void;
}

/** What is on the air: the programme, and the song or the next programme. */
export function OnAirArea({ home, onSongs }: Props) {
  const area = schedules(home);
  if (area === "spinner") {
    return (
      <div class="on-air on-air--waiting">
        <span class="spinner" role="progressbar" aria-label="Carregando a programação" />
      </div>
    );
  }
  // Empty for the next programme or an empty second place; the hidden line then stays in the page
  // without text, ready to announce the next song.
  const song = area.secondBlock?.badge === "TOCANDO AGORA" ? area.secondBlock.title : "";
  // Only the song's change is news: the blocks themselves are not read out at each redraw.
  return (
    <section class="on-air" aria-label="No ar">
      <p class="visually-hidden" aria-live="polite">
        {song && `Tocando agora: ${song}`}
      </p>
      {area.onAirBlock && musicSchedule(area.onAirBlock, home)}
      {area.secondBlock &&
        musicSchedule(
          area.secondBlock,
          home,
          area.secondBlock.badge === "TOCANDO AGORA" ? onSongs : undefined,
        )}
    </section>
  );
}
