// Texts as long as a station sends: a long programme, a two-line presenter, a three-line song.
export const LONG_TEXTS = {
  songtitle:
    "MARINA CASTELO E A ORQUESTRA SINFÔNICA DO LITORAL - ONDAS DE SETEMBRO NA BEIRA DO MAR, AO VIVO",
  endpoints: {
    noar: {
      body: JSON.stringify({
        programa: "Madrugada das Marés e dos Ventos do Sul com a Melhor Música Popular Brasileira",
        locutor: "Ana Beatriz Souza de Albuquerque e Carlos Eduardo Menezes Filho, com convidados",
        horaini: "22:00",
        horafim: "23:59",
        foto: "",
        next_programa: "Jornal da Costa",
        next_locutor: "Juliana Ramos",
        next_horaini: "00:00",
        next_horafim: "06:00",
        next_foto: "",
      }),
    },
  },
};
