import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import type { AppActions } from "../../app_context";
import { NetworkImage } from "../../components/network_image/network_image";
import { useEdgeSwipe } from "../../components/use_edge_swipe";
import { config } from "../../config";
import type { Duration } from "../../duration";
import { HttpOverrides } from "../../services/new_api/http";
import { RadioServices } from "../../services/new_api/radio_services";
import { station } from "../../services/new_api/station";
import { BigButton } from "./big_button";
import { BottomBar } from "./bottom_bar";
import { HomeState } from "./home_state";
import { backgroundPicture } from "./on_air";
import { OnAirArea } from "./on_air_view";
import { rowSocial } from "./row_social";
import { type MenuActions, SideMenu } from "./side_menu";
import { TopBar } from "./top_bar";
import { useHome } from "./use_home";
import "./home_page.css";

interface Props {
  actions: AppActions;
  /** True while a page is pushed over the home screen. */
  covered: boolean;
  openPage: (page: "info" | "woman") => void;
  replaceHome: () => void;
}

function createHome(actions: AppActions, replaceHome: () => void, root: () => HTMLElement | null) {
  const { platform, diagnostics } = actions;
  const pickDuration = async (initial: Duration) => {
    // The picker is only needed on a tap, so it stays out of the first load.
    const { showDurationPicker } = await import("../../components/temporizador_widget");
    return showDurationPicker(root() ?? document.body, initial);
  };
  return new HomeState({
    player: platform.createPlayer(),
    timers: platform.timers,
    radioServices: () => new RadioServices({ diagnostics }),
    http: HttpOverrides.global,
    itunesSearchUrl: config.itunesSearchUrl,
    connectivity: platform.connectivity,
    lifecycle: platform.lifecycle,
    toast: platform.toast,
    system: platform.system,
    diagnostics,
    station: station(),
    replaceHome,
    pickDuration,
  });
}

export function HomePage({ actions, covered, openPage, replaceHome }: Props) {
  const root = useRef<HTMLDivElement>(null);
  const [home] = useState(() => createHome(actions, replaceHome, () => root.current));
  const [menuOpen, setMenuOpen] = useState(false);
  useHome(home);

  useEffect(() => {
    home.start();
    return () => home.dispose();
  }, [home]);

  useEffect(
    () => actions.platform.back.onBack(() => void actions.platform.system.moveToBackground()),
    [actions],
  );

  const openMenu = useCallback(() => setMenuOpen(true), []);
  useEdgeSwipe(root, openMenu);

  const info = station();
  const menuActions: MenuActions = {
    rate: actions.rate,
    share: actions.share,
    openWoman: () => openPage("woman"),
    openInfo: () => openPage("info"),
    exit: actions.exit,
  };

  return (
    <div ref={root} class="home" inert={covered}>
      <TopBar
        title={info.radio_name}
        menuOpen={menuOpen}
        onMenu={openMenu}
        onTimer={() => void home.sleep.openSleepTimer()}
      />
      {home.connectivity !== undefined && (
        <main class="home__body">
          <div class="home__background" aria-hidden="true">
            <NetworkImage
              class="home__background-picture"
              fetchPriority="high"
              src={backgroundPicture(home, info.radio_background)}
            />
            <div class="home__veil" />
          </div>
          <div class="home__graph" aria-hidden="true" />
          <div class="home__column">
            <NetworkImage class="home__header" src={info.radio_background} />
            <BigButton home={home} />
            <div class="home__on-air">
              {!home.hideSchedule && <OnAirArea home={home} diagnostics={actions.diagnostics} />}
            </div>
            {rowSocial(info, actions.launch)}
            <BottomBar home={home} onExit={actions.exit} />
          </div>
        </main>
      )}
      <SideMenu open={menuOpen} onClose={() => setMenuOpen(false)} actions={menuActions} />
    </div>
  );
}
