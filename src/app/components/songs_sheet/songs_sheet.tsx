/*
 * Draws a modal sheet listing songs, each with its cover, time and buttons to share it or, where
 * allowed, request it. The sheet holds no list state: rows and callbacks come from the caller, and
 * every way of closing ends in the same `onClose`, which leaves the actual removal to the caller.
 * The props the sheet does not use itself are passed on untouched to each row, whose buttons
 * answer with the song's title.
 */
import { MessageCircle, Share2, X } from "lucide";
import { useId, useLayoutEffect, useRef } from "preact/hooks";
import type { BackButton } from "../../platform/back/definitions";
import { Icon } from "../icon";
import { NetworkImage } from "../network_image/network_image";
import { useModal } from "../use_modal";
import { useDownSwipe } from "./use_down_swipe";
import "./songs_sheet.css";

export interface SongRow {
  title: string;
  /** When it was heard, as shown: "às 09:42". */
  time: string;
  /** The cover's address, "" for none. */
  cover: string;
}

interface Props {
  title: string;
  /**
   * Drawn in the order given. The title is also the list key, so it has to be unique among the
   * rows for Preact to tell them apart when the list changes.
   */
  rows: readonly SongRow[];
  /** Whether the station takes requests (it has a WhatsApp number). */
  canRequest: boolean;
  onShare: (song: string) => void;
  onRequest: (song: string) => void;
  onClose: () => void;
  back: BackButton;
}

/**
 * Takes the cover's place when a row's address is "" or its picture failed to load; it shares the
 * cover's class, so the row keeps its layout.
 */
const CD = <img class="song-row__cover" src="./assets/cd.png" alt="" />;

function Row({
  row,
  canRequest,
  onShare,
  onRequest,
}: { row: SongRow } & Omit<Props, "title" | "rows" | "onClose" | "back">) {
  // Every row's buttons read the same, so each is described by its own row's title through this
  // id; a fixed id would repeat across rows.
  const titleId = useId();
  return (
    <li class="song-row">
      <NetworkImage class="song-row__cover" src={row.cover} fallback={CD} />
      <div class="song-row__text">
        <span id={titleId} class="song-row__title" dir="auto">
          {row.title}
        </span>
        <span class="song-row__time">{row.time}</span>
      </div>
      <div class="song-row__actions">
        <button type="button" aria-describedby={titleId} onClick={() => onShare(row.title)}>
          <Icon shape={Share2} size={18} />
          Compartilhar
        </button>
        {canRequest && (
          <button type="button" aria-describedby={titleId} onClick={() => onRequest(row.title)}>
            <Icon shape={MessageCircle} size={18} />
            Pedir no WhatsApp
          </button>
        )}
      </div>
    </li>
  );
}

/**
 * A sheet from the bottom of the screen with a list of songs; it closes on the back action, a tap
 * beside it, a pull down on its top, or its close button.
 */
export function SongsSheet({ title, rows, onClose, back, ...actions }: Props) {
  const dialog = useRef<HTMLDialogElement>(null);
  const grip = useRef<HTMLDivElement>(null);
  const headingId = useId();
  useModal(dialog, onClose);
  // What `onBack` returns becomes the effect's cleanup. A new `onClose` function on each render
  // would register again each time, so callers do well to keep it stable.
  useLayoutEffect(() => back.onBack(onClose), [back, onClose]);
  // Zero unless a finger is pulling, and then the sheet is drawn that many pixels lower. Let go at
  // 71 and it returns to its place; at 72 it closes.
  const pulled = useDownSwipe(grip, onClose);

  return (
    <dialog ref={dialog} class="songs-sheet" aria-labelledby={headingId}>
      <div
        class={`songs-sheet__card${pulled > 0 ? " songs-sheet__card--pulled" : ""}`}
        style={pulled > 0 ? { transform: `translateY(${pulled}px)` } : undefined}
      >
        <div ref={grip} class="songs-sheet__grip">
          <span class="songs-sheet__handle" aria-hidden="true" />
          <h2 id={headingId} class="songs-sheet__title">
            {title}
          </h2>
          <button type="button" class="songs-sheet__close" aria-label="Fechar" onClick={onClose}>
            <Icon shape={X} size={24} />
          </button>
        </div>
        {rows.length === 0 ? (
          <p class="songs-sheet__empty">Nenhuma música tocou ainda.</p>
        ) : (
          <ol class="songs-sheet__list">
            {rows.map((row) => (
              <Row key={row.title} row={row} {...actions} />
            ))}
          </ol>
        )}
      </div>
    </dialog>
  );
}
