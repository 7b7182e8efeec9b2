import { describe, expect, it } from "vitest";
import { mendDoubleEncoding } from "./double_encoding";

describe("mending double-encoded titles", () => {
  it.each([
    // As icecast2 writes a UTF-8 title sent without its charset: C1 controls inside.
    ["CORAÃ\u0087Ã\u0083O", "CORAÇÃO"],
    ["JOÃ\u0083O GILBERTO - Ã\u0081GUAS DE MARÃ\u0087O", "JOÃO GILBERTO - ÁGUAS DE MARÇO"],
    ["CAETANO VELOSO - LEÃ\u0083OZINHO", "CAETANO VELOSO - LEÃOZINHO"],
    ["Djavan - AÃ§aÃ\u00AD", "Djavan - Açaí"],
    ["SEU JORGE â\u0080\u0093 AMIGA DA MINHA MULHER", "SEU JORGE – AMIGA DA MINHA MULHER"],
    ["ð\u009F\u0098\u0080 FESTA", "😀 FESTA"],
    // Read as Windows-1252 instead: its letters where Latin-1 has controls.
    ["CORAÃ‡ÃƒO", "CORAÇÃO"],
    ["Ã‰ O TCHAN - Ã‰ O TCHAN", "É O TCHAN - É O TCHAN"],
    ["Tim Maia - NÃ£o Quero Dinheiro", "Tim Maia - Não Quero Dinheiro"],
    ["Seu Jorge â€“ Amiga da Minha Mulher", "Seu Jorge – Amiga da Minha Mulher"],
    // Windows-1252 leaves five bytes as controls, so both forms meet in one title.
    ["Ã\u0081GUAS DE MARÃ‡O", "ÁGUAS DE MARÇO"],
    ["JosÃƒÂ© Augusto", "José Augusto"],
  ])("mends %j to %j", (mangled, title) => {
    expect(mendDoubleEncoding(mangled)).toBe(title);
  });

  it.each([
    "SÃO PAULO",
    "Ã",
    "MÃE",
    "CORAÇÃO",
    "ÁGUAS DE MARÇO",
    "PÔR DO SOL",
    "ARTISTA - TÍTULO",
    "Beyoncé – Halo",
    "Nº 1 \u0085",
    "😀 FESTA",
    "MARINA CASTELO - ONDAS DE SETEMBRO",
    "",
    // Half mangled: only a whole title is read back, and this one is not all bytes of UTF-8.
    "JOSÉ - CORAÃ‡ÃƒO",
  ])("leaves %j as it is", (title) => {
    expect(mendDoubleEncoding(title)).toBe(title);
  });
});
