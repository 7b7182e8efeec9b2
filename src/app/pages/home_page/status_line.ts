import type { HomeView } from "../../home_screen";
import { streamIsUp } from "../../services/new_api/models/info_music_api_model";

export const STATUS_TEXTS = {
  offline: "Sem internet. A rádio volta sozinha quando a conexão voltar.",
  offAir: "A rádio está fora do ar. Tentando de novo…",
  noAnswer: "Sem resposta da rádio. Tentando de novo…",
  connecting: "Conectando…",
  needsTap: "Toque para ouvir.",
  blocked: "O navegador bloqueou o endereço da rádio (sem https).",
  timerEnded: "Desligado pelo temporizador.",
  interrupted: "O som parou de chegar. Tentando de novo…",
  notAudio: "A rádio não está enviando som. Tentando de novo…",
  paused: "Pausado",
  pauseLost: "Pausa encerrada. Ao continuar, toca ao vivo.",
} as const;

/** "30 s atrás do ao vivo" under a minute, then whole minutes: "3 min atrás do ao vivo". */
export function behindText(behindMs: number): string {
  const behindS = Math.round(behindMs / 1_000);
  return behindS < 60
    ? `${behindS} s atrás do ao vivo`
    : `${Math.floor(behindS / 60)} min atrás do ao vivo`;
}

/** The flags the line is worked out from; it reads them and changes none. */
export type StatusFields = Pick<
  HomeView,
  | "connectivity"
  | "isLoading"
  | "manualStop"
  | "pausedFromNotification"
  | "pauseLost"
  | "behindLive"
  | "stoppedByTimer"
  | "statsUnanswered"
  | "playbackRefused"
  | "infoMusic"
  | "streamTrouble"
> & { readonly player: Pick<HomeView["player"], "isPlaying" | "shift"> };

/**
 * Why there is no sound, or how far behind the live edge it plays; undefined while it plays live
 * or the listener stopped it. The first reason
 * that holds wins: one that a returning network cannot mend comes before one that it can, and the
 * latest stats outcome before the record kept from an earlier answer. A start under way (the
 * listener's tap on play) is said at once, before the listener's earlier stop is forgotten.
 */
export function statusLine(home: StatusFields, addressesBlocked: boolean): string | undefined {
  // The element still says it plays while it waits for bytes that do not come.
  if (home.player.isPlaying) {
    if (home.streamTrouble === "interrupted") return STATUS_TEXTS.interrupted;
    return home.behindLive ? behindText(home.player.shift.behindMs) : undefined;
  }
  if (!home.isLoading) {
    if (home.manualStop) return home.stoppedByTimer ? STATUS_TEXTS.timerEnded : undefined;
    if (home.pauseLost) return STATUS_TEXTS.pauseLost;
    if (home.pausedFromNotification) return STATUS_TEXTS.paused;
  }
  if (addressesBlocked) return STATUS_TEXTS.blocked;
  if (home.connectivity === "none") return STATUS_TEXTS.offline;
  // A web page in the stream's place is no answer from the station, as a page for the stats is.
  if (home.statsUnanswered || home.streamTrouble === "no answer") return STATUS_TEXTS.noAnswer;
  if (home.infoMusic && !streamIsUp(home.infoMusic)) return STATUS_TEXTS.offAir;
  if (home.playbackRefused) return STATUS_TEXTS.needsTap;
  if (home.streamTrouble === "not audio") return STATUS_TEXTS.notAudio;
  if (home.streamTrouble === "interrupted") return STATUS_TEXTS.interrupted;
  return STATUS_TEXTS.connecting;
}

/**
 * A page served over https may not load plain-http media or data: the browser blocks the stream
 * and its stats before any request, so no error says why.
 */
export function stationAddressesBlocked(pageIsSecure: boolean, streamHost: string): boolean {
  return pageIsSecure && /^http:/i.test(streamHost.trim());
}
