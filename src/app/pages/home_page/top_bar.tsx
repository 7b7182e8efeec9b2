/*
 * Draws the bar with the menu button, the title and the timer button. It keeps no state: taps go
 * out through the two callbacks, and whether the menu is open comes back in as a prop.
 */
import { AlarmClock, Menu } from "lucide";
import { Icon } from "../../components/icon";
import { boundedText } from "../../utils/bounded_text";

interface Props {
  title: string;
  onMenu: () => void;
  onTimer: () => void;
  /**
   * Reaches the markup only as aria-expanded on the menu button.
   */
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
        <Icon shape={Menu} size={26} />
      </button>
      <h1 class="top-bar__title" dir="auto">
        {boundedText(title)}
      </h1>
      <button type="button" class="icon-button" aria-label="Temporizador" onClick={onTimer}>
        <Icon shape={AlarmClock} size={26} />
      </button>
    </header>
  );
}
