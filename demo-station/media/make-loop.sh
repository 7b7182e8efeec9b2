#!/bin/sh
# Regenerates loop.mp3: four soft chords, faded at both ends so the loop seam falls on silence.
# Needs Debian's sox and lame (apt-get install -y sox lame).
set -eu
cd "$(dirname "$0")"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

chord() {
  sox -n -r 44100 -c 1 "$work/$1.wav" synth 3.5 \
    sine "$2" sine "$3" sine "$4" sine "$5" remix - \
    tremolo 0.4 15 fade q 0.8 3.5 1.4 vol 0.2
}
chord 1 C3 G3 E4 B4
chord 2 A2 E3 C4 G4
chord 3 F2 C3 A3 E4
chord 4 G2 D3 B3 A4

sox "$work/1.wav" "$work/2.wav" "$work/3.wav" "$work/4.wav" -c 2 "$work/pad.wav" \
  reverb 40 50 80 fade q 1 14 1.5 norm -3 trim 0 14
lame --quiet --cbr -b 128 -q 2 --resample 44.1 -m j \
  --add-id3v2 --tt "Vinheta" --ta "Ventomar FM" "$work/pad.wav" loop.mp3
