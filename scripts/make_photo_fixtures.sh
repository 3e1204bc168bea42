#!/usr/bin/env bash
# Draws the photo screen's test pictures into e2e/fixtures/: a printed page lying on a wooden
# desk, seen slightly at an angle by a phone held upright over it (what the fake camera shows), and a picture to
# import from the gallery. The outputs are committed; run this again only after changing a
# drawing. Needs ImageMagick 6 and the Noto CJK fonts (Debian: imagemagick fonts-noto-cjk).
set -euo pipefail
cd "$(dirname "$0")/.."
IM=/usr/bin/convert
FONT=$(fc-match -f '%{file}' 'Noto Sans CJK SC')
FONT_BOLD=$(fc-match -f '%{file}' 'Noto Sans CJK SC:style=Bold')
out=e2e/fixtures
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# The printed page, upright, A-series proportions.
"$IM" -size 600x840 xc:'#FBFAF6' \
  -fill '#1B1B1B' -font "$FONT_BOLD" -pointsize 40 -annotate +60+120 'Welcome to the library' \
  -font "$FONT" -pointsize 30 -annotate +60+190 'Opening hours: 9:00 - 18:00' \
  -fill '#444444' -pointsize 22 \
  -annotate +60+270 'Members may borrow up to ten books' \
  -annotate +60+310 'for three weeks. Please return them' \
  -annotate +60+350 'to the front desk or the drop box.' \
  -annotate +60+420 'Quiet reading rooms are on the' \
  -annotate +60+460 'second floor. Study rooms can be' \
  -annotate +60+500 'booked at the information desk.' \
  -fill '#8A8A8A' -pointsize 18 -annotate +60+780 'City Library  ·  Page 1' \
  "$tmp/page.png"

# A wooden desk: warm brown with long, soft grain and a little light from the top.
"$IM" -size 720x1280 gradient:'#8C6442'-'#6B4529' \
  \( -size 1100x1280 xc: -seed 7 +noise Random -colorspace gray -motion-blur 0x90+0 \
     -level 30%,70% -gravity center -crop 720x1280+0+0 +repage \) \
  -compose softlight -composite "$tmp/desk.png"

# The page in perspective: its corners at (130,250) (610,215) (655,985) (85,1030).
"$IM" "$tmp/page.png" -alpha set -virtual-pixel transparent \
  -define distort:viewport=720x1280+0+0 \
  -distort Perspective '0,0 130,250  600,0 610,215  600,840 655,985  0,840 85,1030' \
  +repage "$tmp/warped.png"
"$IM" "$tmp/warped.png" -background black -shadow 55x8+6+10 "$tmp/shadow.png"
"$IM" "$tmp/desk.png" \( "$tmp/shadow.png" \) -geometry -8-8 -composite \
  "$tmp/warped.png" -composite \
  -seed 11 -attenuate 0.25 +noise Gaussian -quality 90 "$out/desk_page.jpg"

# The desk alone: a scan that never finds a page.
"$IM" "$tmp/desk.png" -seed 13 -attenuate 0.25 +noise Gaussian -quality 85 "$out/desk_empty.jpg"

# A picture to import: the same page photographed flat.
"$IM" "$tmp/page.png" -resize 480x672 -quality 90 "$out/gallery_page.jpg"
ls -l "$out/desk_page.jpg" "$out/desk_empty.jpg" "$out/gallery_page.jpg"
