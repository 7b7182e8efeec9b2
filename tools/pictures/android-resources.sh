#!/usr/bin/env bash
# Puts the app's own icon and splash picture into the Android project, at every size it has.
# Needs ImageMagick's convert (Debian's imagemagick). Run after `cap add android`.
set -euo pipefail
cd "$(dirname "$0")/../.."
convert=${CONVERT:-/usr/bin/convert}
res=android/app/src/main/res
icon=public/icons/icon-512.png
maskable=public/icons/maskable-512.png
splash=public/assets/splash.jpg

for file in $(find "$res" -name 'ic_launcher.png' -o -name 'ic_launcher_round.png'); do
  size=$(identify -format '%w' "$file")
  "$convert" "$icon" -resize "${size}x${size}" "$file"
done
for file in $(find "$res" -name 'ic_launcher_foreground.png'); do
  size=$(identify -format '%w' "$file")
  "$convert" "$maskable" -resize "${size}x${size}" "$file"
done
# A photo-like picture: JPEG keeps it a tenth of the PNG's size, and Android takes either.
for file in $(find "$res" -name 'splash.png'); do
  geometry=$(identify -format '%wx%h' "$file")
  "$convert" "$splash" -resize "${geometry}^" -gravity center -extent "$geometry" -quality 80 "${file%.png}.jpg"
  rm "$file"
done
sed -i 's/#FFFFFF/#065385/' "$res/values/ic_launcher_background.xml"
