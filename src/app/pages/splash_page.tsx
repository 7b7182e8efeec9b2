import { useEffect, useState } from "preact/hooks";
import { AlertDialog } from "../components/alert_dialog/alert_dialog";
import { config } from "../config";
import type { Diagnostics } from "../diagnostics";
import type { Platform } from "../platform";
import { RadioServices } from "../services/new_api/radio_services";
import { handOverStation, station } from "../services/new_api/station";
import { lanchStore } from "../utils/lanch_store";
import { runSplash, type SplashOutcome } from "./splash/splash_flow";
import "./splash_page.css";

interface Props {
  platform: Platform;
  diagnostics: Diagnostics;
  onHome: () => void;
}

type Shown = "picture" | "update" | "server-error" | "stranded";

export function SplashPage({ platform, diagnostics, onHome }: Props) {
  const [shown, setShown] = useState<Shown>("picture");

  useEffect(() => {
    let alive = true;
    runSplash({
      push: platform.push,
      pushAppId: config.pushAppId,
      getRadioApi: () => new RadioServices({ diagnostics }).getRadioApi(),
      handOver: (record) => {
        handOverStation(record);
        // The stats poll, the cover lookup and the stream follow within a second or two.
        platform.resourceHints.preconnect(record.streamHost, { media: true });
        platform.resourceHints.preconnect(config.itunesSearchUrl);
      },
      diagnostics,
    }).then((outcome: SplashOutcome) => {
      if (!alive) return;
      if (outcome === "home") {
        // The home screen's header (and background, until the programme answers) draws it.
        platform.resourceHints.preloadPicture(station().radio_background);
        onHome();
      } else setShown(outcome);
    });
    return () => {
      alive = false;
    };
  }, []);

  const strand = () => setShown("stranded");

  return (
    <main class="splash" aria-busy={shown === "picture"}>
      <img
        class="splash__picture"
        src="./assets/splash.jpg"
        alt="Ventomar FM"
        width={1080}
        height={1920}
        fetchpriority="high"
      />
      {shown === "update" && (
        <AlertDialog
          title={`Uma nova versão do app ${station().radio_name} está disponível.\n Atualize agora para continuar ouvindo nossa programação.`}
          onClose={strand}
        >
          <button
            type="button"
            onClick={() => lanchStore(platform.launcher, diagnostics, station().app_android)}
          >
            {"Atualizar Agora".toUpperCase()}
          </button>
        </AlertDialog>
      )}
      {shown === "server-error" && (
        <AlertDialog
          title={
            "Ops! não foi possível conectar ao servidor.\n Por favor tente novamente mais tarde ou entre em contato com o suporte."
          }
          onClose={strand}
        />
      )}
    </main>
  );
}
