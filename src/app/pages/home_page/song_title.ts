/** What the stream source sends while no song plays; compared exactly, as the station writes it. */
const NOT_A_SONG = new Set(["BLOCO COMERCIAL", "TRILHA SONORA"]);

export const isSong = (title: string): boolean => title !== "" && !NOT_A_SONG.has(title);
