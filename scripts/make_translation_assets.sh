#!/usr/bin/env bash
# Draws the translation screens' title pictures into public/assets/images/home/. The outputs are
# committed; run this again only after changing a drawing. Needs ImageMagick 6 and the Noto CJK
# fonts (Debian: imagemagick fonts-noto-cjk).
set -euo pipefail
cd "$(dirname "$0")/.."
IM=/usr/bin/convert
FONT_TITLE=$(fc-match -f '%{file}' 'Noto Serif CJK SC:style=Bold')
FONT_LATIN=$(fc-match -f '%{file}' 'Noto Sans CJK SC')
out=public/assets/images/home
mkdir -p "$out"

INK='#1F3A5C'
ACCENT='#559889'

# A page title, drawn at three times its 210 x 53 design box: the name in a bold serif, a short
# accent bar under its first character and a faint Latin subtitle, on a transparent ground.
title() {
  local text=$1 subtitle=$2 file=$3
  $IM -size 630x159 xc:none \
    -fill "$ACCENT" -draw 'roundrectangle 6,128 86,140 6,6' \
    -font "$FONT_TITLE" -fill "$INK" -pointsize 92 -gravity west -annotate +0-14 "$text" \
    -font "$FONT_LATIN" -fill "${INK}99" -pointsize 26 -gravity west -annotate +100+54 "$subtitle" \
    -strip "$file"
}

title '文字翻译' 'TEXT TRANSLATION' "$out/text-translation-title-large.png"

echo "assets written to $out"
