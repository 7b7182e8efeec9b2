/*
 * Shows the station's name, picture and "sobre" text with the app's version beneath, inside the
 * common page frame. It keeps no state and reads the record from actions.station() at each render.
 */
import type { AppActions } from "../app_context";
import { NetworkImage } from "../components/network_image/network_image";
import { Page } from "../components/page/page";
import { appVersion } from "../config";

export function InfoPage({ actions, onBack }: { actions: AppActions; onBack: () => void }) {
  const { radio_name, radio_image, sobre } = actions.station();
  return (
    <Page title={radio_name} heading="Sobre o App" onBack={onBack} onShare={actions.share}>
      <div class="page__bar" style={{ marginTop: "3px" }} />
      <NetworkImage class="info-page__picture" src={radio_image} alt={radio_name} />
      <p class="page__text info-page__about" dir="auto">
        {sobre}
      </p>
      <p class="info-page__version">Versão: {appVersion}</p>
    </Page>
  );
}
