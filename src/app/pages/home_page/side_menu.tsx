/*
 * Draws the side menu as a dialog whose rows come from a fixed table, each row naming the handler
 * it calls among the actions given by the parent. The parent owns the open state: the scrim and
 * the modal hook only ask for closing through `onClose`. The listening rows and the app version
 * follow the table's rows.
 */
import { type IconNode, Info, LogOut, Share2, Star, Venus } from "lucide";
import { useRef } from "preact/hooks";
import { Icon } from "../../components/icon";
import { useModal } from "../../components/use_modal";
import { appVersion } from "../../config";
import type { ListeningPanel } from "../../listening/listening_panel";
import { ListeningRows } from "./listening_rows";
import "./side_menu.css";

/**
 * Each handler is passed to a button detached from this object, so it must not depend on `this`.
 */
export interface MenuActions {
  rate: () => void;
  share: () => void;
  openWoman: () => void;
  openInfo: () => void;
  exit: () => void;
}

interface Props {
  open: boolean;
  onClose: () => void;
  actions: MenuActions;
  listening: ListeningPanel;
}

type Row = [label: string, shape: IconNode, action: keyof MenuActions];

/**
 * The action also serves as the row's list key, so no two rows may share one.
 */
const ROWS: readonly Row[] = [
  ["Avaliar", Star, "rate"],
  ["Compartilhar", Share2, "share"],
  ["Violência Contra a Mulher", Venus, "openWoman"],
  ["Sobre", Info, "openInfo"],
  ["Sair", LogOut, "exit"],
];

/**
 * The side menu, a modal while open: the screen behind is inert, Escape and back close it, and
 * focus goes back to the menu button. Its actions leave it open, as a return from a page finds it.
 */
export function SideMenu({ open, onClose, actions, listening }: Props) {
  const dialog = useRef<HTMLDialogElement>(null);
  useModal(dialog, onClose, open);

  // The dialog stays rendered while closed; `inert` then keeps its buttons out of focus and
  // clicks.
  return (
    <dialog
      ref={dialog}
      id="side-menu"
      class={`full-screen-dialog side-menu${open ? " side-menu--open" : ""}`}
      aria-label="Menu"
      inert={!open}
    >
      <div class="side-menu__scrim" onClick={onClose} aria-hidden="true" />
      <nav class="side-menu__panel" aria-label="Menu">
        <div class="side-menu__strip" />
        <ul class="side-menu__list">
          {ROWS.map(([label, shape, action]) => (
            <li key={action}>
              <button type="button" class="side-menu__row" onClick={actions[action]}>
                <Icon shape={shape} size={24} />
                <span>{label}</span>
              </button>
            </li>
          ))}
        </ul>
        <ListeningRows {...listening} open={open} />
        <p class="side-menu__version">Versão: {appVersion}</p>
      </nav>
    </dialog>
  );
}
