#!/bin/sh
# Regenerates the demo's pictures: abstract seaside gradients with a title.
# Needs ImageMagick 6 (apt-get install -y imagemagick); set CONVERT if `convert` is not it.
set -eu
cd "$(dirname "$0")/pictures"
convert=${CONVERT:-convert}
font=DejaVu-Sans-Bold

# name, side in pixels, top colour, bottom colour, title, subtitle
card() {
  s=$2
  "$convert" -size "${s}x${s}" "gradient:$3-$4" \
    -fill "#ffffff30" -draw "circle $((s * 7 / 10)),$((s * 3 / 10)) $((s * 7 / 10)),$((s / 8))" \
    -fill "#ffffff28" \
    -draw "path 'M 0,$((s * 6 / 10)) C $((s / 4)),$((s / 2)) $((s * 3 / 5)),$((s * 7 / 10)) $s,$((s * 11 / 20)) L $s,$s L 0,$s Z'" \
    -gravity south -font "$font" -fill white \
    -pointsize $((s / 11)) -annotate +0+$((s / 6)) "$5" \
    -pointsize $((s / 19)) -annotate +0+$((s / 10)) "$6" \
    -quality 70 -strip "$1.jpg"
}

# One and a half periods of a sine as short lines: ImageMagick 6 closes a stroked path or polyline.
wave=$(awk 'function y(x) { return 300 - 26 * sin((x - 136) / 240 * 9.42) }
  BEGIN { for (x = 136; x < 376; x += 6) printf "line %d,%d %d,%d ", x, y(x), x + 6, y(x + 6) }')

"$convert" -size 512x512 radial-gradient:"#1fa3c4-#063a5a" \
  -fill none -stroke white -strokewidth 14 -draw "circle 256,256 256,60" \
  -stroke "#f6c76b" -strokewidth 10 -draw "$wave" \
  -stroke none -fill white -font "$font" -gravity center \
  -pointsize 60 -annotate +0-40 "Ventomar" -pointsize 54 -annotate +0+130 "FM" \
  -quality 75 -strip station.jpg

"$convert" -size 1080x1920 "gradient:#0a2f4f-#3fa7c9" \
  \( -size 1080x700 "gradient:#3fa7c9-#f2d49b" \) -gravity south -composite \
  -fill "#ffe7a860" -draw "circle 760,600 760,440" \
  -fill "#ffffff22" \
  -draw "path 'M 0,1300 C 300,1220 700,1400 1080,1290 L 1080,1920 L 0,1920 Z'" \
  -draw "path 'M 0,1420 C 350,1350 650,1500 1080,1410 L 1080,1920 L 0,1920 Z'" \
  -blur 0x3 -quality 70 -strip background.jpg

card manha-ventomar 480 "#f7b267" "#2a9db8" "Manhã Ventomar" "com Ana Souza"
card mare-alta 480 "#4fc3dc" "#0b4f6c" "Maré Alta" "com Carlos Menezes"
card jornal-da-costa 480 "#5b6c8f" "#1b2a41" "Jornal da Costa" "com Juliana Ramos"
card tarde-na-praia 480 "#ffd166" "#ef8354" "Tarde na Praia" "com Rafael Costa"
card por-do-sol 480 "#f25f5c" "#3d2c8d" "Pôr do Sol" "com Beatriz Lima"
card noite-de-farol 480 "#1d3557" "#000814" "Noite de Farol" "com Marcos Oliveira"

cd covers
card 910001 600 "#48cae4" "#023e8a" "Ondas de Setembro" "Marina Castelo"
card 910002 600 "#ffb703" "#fb8500" "Farol da Ilha" "Trio Barlavento"
card 910003 600 "#f4acb7" "#9d4edd" "Coração de Areia" "Luísa Maré"
card 910004 600 "#2a9d8f" "#264653" "Rede ao Mar" "João Pescador e os Marujos"
card 910005 600 "#e9c46a" "#e76f51" "Brisa do Sul" "Céu de Sal"
