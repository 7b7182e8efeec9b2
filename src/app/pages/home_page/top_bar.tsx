import { AlarmClock, Menu } from "lucide-preact";
import { boundedText } from "../../utils/bounded_text";

interface Props {
  title: string;
  onMenu: () => void;
  onTimer: () => void;
  menuOpen: boolean;
}

export function TopBar({ title, onMenu, onTimer, menuOpen }: Props) {
  return (
    <header class="top-bar">
      <button
        type="button"
        class="icon-button"
        aria-label="Abrir menu"
        aria-expanded={menuOpen}
        aria-controls="side-menu"
        onClick={onMenu}
      >
        <Menu size={26} aria-hidden="true" />
      </button>
      <h1 class="top-bar__title">{boundedText(title)}</h1>
      <button type="button" class="icon-button" aria-label="Temporizador" onClick={onTimer}>
        <AlarmClock size={26} aria-hidden="true" />
      </button>
    </header>
  );
}
