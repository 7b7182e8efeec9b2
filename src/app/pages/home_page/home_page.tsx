/*
 * Draws the home screen around one home object that holds the playback state; the component itself
 * keeps little more than whether the menu and the song sheet are open. That object is made once,
 * started before the first paint and disposed of when the screen goes. Taps lead either to the
 * home object or to the app's actions, and pages are opened by the parent.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { AppActions, AppContext } from "../../app_context";
import { NetworkImage } from "../../components/network_image/network_image";
import { useEdgeSwipe } from "../../components/use_edge_swipe";
import { useLazyPart } from "../../components/use_lazy_part";
import { logError } from "../../diagnostics";
import type { PageName } from "../pushed_page";
import { BigButton } from "./big_button";
import { BottomBar } from "./bottom_bar";
import { backgroundPicture } from "./on_air";
import { OnAirArea } from "./on_air_view";
import { rowSocial } from "./row_social";
import type { MenuActions } from "./side_menu";
import { songRequest, songShareText } from "./song_actions";
import { heardAt } from "./song_history";
import { StatusLine } from "./status_line_view";
import { TimeShiftControls } from "./time_shift_controls";
import { TopBar } from "./top_bar";
import { useFirstPictureHeld } from "./use_first_picture";
import { useHome } from "./use_home";
import "./home_page.css";

interface Props {
  actions: AppActions;
  /**
   * Called at the first render only: a different factory passed later is ignored.
   */
  createHome: AppContext["createHome"];
  /** The browser refuses the station's addresses: nothing can play in this page. */
  addressesBlocked: boolean;
  /** True while a page is pushed over the home screen. */
  covered: boolean;
  /**
   * Asks the parent to push a page; the parent answers by setting covered on this component.
   */
  openPage: (page: PageName) => void;
  listening: AppContext["listening"];
}

export function HomePage({
  actions,
  createHome,
  addressesBlocked,
  covered,
  openPage,
  listening,
}: Props) {
  const root = useRef<HTMLDivElement>(null);
  // The initialiser form makes a single home object; calling createHome in the body would build
  // another at each render. The picker's host is passed as a function because root.current is
  // still null here and is filled only once the elements exist.
  const [home] = useState(() => createHome({ pickerHost: () => root.current }));
  const [menuOpen, setMenuOpen] = useState(false);
  const [songsOpen, setSongsOpen] = useState(false);
  const closeSongs = useCallback(() => setSongsOpen(false), []);
  // The menu and the sheet are only needed on a tap, so they stay out of the first load (the
  // picker too).
  const onLoadError = (error: unknown) => logError(actions.diagnostics, error);
  // Once loaded, the menu stays mounted and opens and closes by a prop, while the sheet below is
  // mounted only as long as it is open.
  const [Menu, needMenu] = useLazyPart(
    () => import("./side_menu").then((loaded) => loaded.SideMenu),
    onLoadError,
  );
  const [Sheet, needSheet] = useLazyPart(
    () => import("../../components/songs_sheet/songs_sheet").then((loaded) => loaded.SongsSheet),
    onLoadError,
  );
  const openSongs = () => needSheet(() => setSongsOpen(true));
  useHome(home);

  // Before the first paint, not after it: the first poll's wait, and so the first sound, start now.
  useLayoutEffect(() => {
    home.start();
    // Disposing releases the player and ends the polling. Without it, both would go on with no
    // screen to control them.
    return () => home.dispose();
  }, [home]);

  // The arrow returns what onBack returns, so the effect hands it to Preact as its cleanup. Back
  // does not pass through home.leave(), which would end the sound.
  useEffect(() => actions.onBack(actions.moveToBackground), [actions]);

  const openMenu = useCallback(() => needMenu(() => setMenuOpen(true)), [needMenu]);
  useEdgeSwipe(root, openMenu);

  const info = actions.station();
  // The first picture drawn lets the home state connect to the stream ahead of the first stats
  // answer; after half a second it connects without waiting for the picture.
  const pictureDrawn = useCallback(() => home.firstPictureDrawn(), [home]);
  const backdrop = useFirstPictureHeld(
    info.radio_background,
    backgroundPicture(home, info.radio_background),
    pictureDrawn,
  );
  // Where the window cannot close (a browser tab), leaving still ends the sound.
  const exit = () => {
    // Leaving counts as the listener's own stop, so a later poll that finds the stream up does not
    // start the sound again.
    home.leave();
    actions.exit();
  };
  const menuActions: MenuActions = {
    rate: actions.rate,
    share: actions.share,
    openWoman: () => openPage("woman"),
    openInfo: () => openPage("info"),
    exit,
  };

  // Inert while a page covers it, so focus and taps cannot reach the controls behind, though the
  // screen stays mounted. The body waits until the connectivity is known; the top bar does not.
  return (
    <div ref={root} class="home" inert={covered}>
      <TopBar
        title={info.radio_name}
        menuOpen={menuOpen}
        onMenu={openMenu}
        onTimer={() => void home.openSleepTimer()}
      />
      {home.connectivity !== undefined && (
        <main class="home__body">
          <div class="home__background" aria-hidden="true">
            <NetworkImage
              class="home__background-picture"
              fetchPriority="high"
              src={backdrop.src}
              onSettled={backdrop.onSettled}
            />
            <div class="home__veil" />
          </div>
          <div class="home__graph" aria-hidden="true" />
          <div class="home__column">
            <NetworkImage class="home__header" src={info.radio_background} />
            <div class="home__play">
              <BigButton home={home} />
              <StatusLine home={home} addressesBlocked={addressesBlocked} />
            </div>
            <div class="home__on-air">
              {!home.hideSchedule && <TimeShiftControls home={home} />}
              {!home.hideSchedule && <OnAirArea home={home} onSongs={openSongs} />}
            </div>
            {rowSocial(info, actions.launch)}
            <BottomBar home={home} onExit={exit} />
          </div>
        </main>
      )}
      {songsOpen && Sheet && (
        <Sheet
          title="Tocadas recentemente"
          rows={home.songs.recent.map((song) => ({
            title: song.title,
            time: heardAt(song.firstSeen),
            cover: song.cover,
          }))}
          canRequest={info.whatsapp !== ""}
          onShare={(song) => actions.shareText(songShareText(song, info))}
          onRequest={(song) => {
            const { text, origin } = songRequest(song, info.whatsapp);
            actions.launch(text, origin);
          }}
          onClose={closeSongs}
          back={actions}
        />
      )}
      {Menu && (
        <Menu
          open={menuOpen}
          onClose={() => setMenuOpen(false)}
          actions={menuActions}
          listening={listening}
        />
      )}
    </div>
  );
}
