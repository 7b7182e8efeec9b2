/**
 * The station's `info` record; `origin` makes every address point back at this server.
 * @param {string} origin like "http://127.0.0.1:8080"
 * @returns {Record<string, string>}
 */
export function stationRecord(origin) {
  // Builds a new object on each call, so the routes can lay the control's `station` fields over it
  // without changing anything lasting. `origin` must have no trailing slash, since the paths bring
  // their own. Picture names have to fit the routes' `PICTURE_PATH`: word characters or hyphens,
  // then .jpg or .png. Keep all the values strings, `versao` included; the API test counts 18 text
  // fields.
  return {
    radio_name: "Ventomar FM",
    radio_image: `${origin}/pictures/station.jpg`,
    radio_background: `${origin}/pictures/background.jpg`,
    sobre:
      "A Ventomar FM é a rádio do litoral: música brasileira, notícias da costa e boa companhia " +
      "do amanhecer à madrugada. Nascemos numa pequena vila de pescadores e hoje levamos o som " +
      "do mar a ouvintes de todo o país. Sintonize, abra a janela e deixe o vento entrar.",
    streamHost: `${origin}/stream`,
    facebook: "https://www.facebook.com/ventomarfm",
    instagram: "https://www.instagram.com/ventomarfm",
    youtube: "https://www.youtube.com/@ventomarfm",
    twitter: "https://twitter.com/ventomarfm",
    podcast: "https://ventomar.example/podcast",
    web: "https://ventomar.example",
    email: "contato@ventomar.example",
    fone: "(48) 3333-1234",
    whatsapp: "(48) 99999-1234",
    app_android: "https://play.google.com/store/apps/details?id=br.com.ventomarfm",
    app_ios: "https://apps.apple.com/br/app/ventomar-fm/id6450001234",
    versao: "3.9",
    id_onesignal: "5f0c2a9e-7d41-4b8a-9c3e-1a2b3c4d5e6f",
  };
}
