#!/usr/bin/env bash
# Draws the app's bitmap assets into public/assets/images/. The outputs are committed; run this
# again only after changing a drawing. Needs ImageMagick 6 with WebP and the Noto CJK fonts
# (Debian: imagemagick fonts-noto-cjk).
set -euo pipefail
cd "$(dirname "$0")/.."
IM=/usr/bin/convert
FONT_BOLD=$(fc-match -f '%{file}' 'Noto Sans CJK SC:style=Bold')
FONT=$(fc-match -f '%{file}' 'Noto Sans CJK SC')
out=public/assets/images
mkdir -p "$out/base" "$out/common"

BRAND_A='#4F6BFF'
BRAND_B='#7B4DFF'

# App logo: a rounded square in the brand gradient with the character 舟.
logo() {
  local size=$1 file=$2
  $IM -size "${size}x${size}" "gradient:${BRAND_A}-${BRAND_B}" -alpha set \
    \( -size "${size}x${size}" xc:none -fill white \
       -draw "roundrectangle 0,0,$((size - 1)),$((size - 1)),$((size / 5)),$((size / 5))" \) \
    -compose DstIn -composite \
    -font "$FONT_BOLD" -fill white -pointsize $((size * 55 / 100)) -gravity center \
    -annotate +0+$((size / 40)) '舟' -quality 92 "$file"
}
logo 192 "$out/base/ic_launcher.webp"

# Launch screen (1125 x 2436, the 375 x 812 design at 3x): white, logo and name in the upper third.
logo 300 /tmp/launch_logo.png
$IM -size 1125x2436 xc:white \
  /tmp/launch_logo.png -gravity north -geometry +0+760 -composite \
  -font "$FONT_BOLD" -fill '#1B1F3B' -pointsize 96 -gravity north -annotate +0+1120 '墨言舟' \
  -font "$FONT" -fill '#8A90A6' -pointsize 44 -gravity north -annotate +0+1260 '拍照 · 语音 · 文档 随手译' \
  -depth 8 -strip "$out/launch_screen.png"

# Slogan strip under the splash ad area.
$IM -size 1125x270 xc:white \
  -font "$FONT_BOLD" -fill '#1B1F3B' -pointsize 64 -gravity center -annotate +0-20 '墨言舟' \
  -font "$FONT" -fill '#8A90A6' -pointsize 36 -gravity center -annotate +0+56 '让每一种语言都听得懂' \
  -quality 90 "$out/base/ic_splash_slogan_bottom.webp"

# Login background: a soft brand-tinted wash fading to white.
$IM -size 1125x2436 "gradient:#E6EBFF-white" \
  \( -size 900x900 radial-gradient:'#D9D0FF'-none \) -gravity northeast -geometry -250-250 -composite \
  -strip "$out/login_bg.png"

# Privacy dialog background.
$IM -size 900x1200 "gradient:#EEF1FF-white" -alpha set \
  \( -size 900x1200 xc:none -fill white -draw 'roundrectangle 0,0,899,1199,48,48' \) \
  -compose DstIn -composite -quality 90 "$out/base/kv_base_ic_user_agreement_pop_bg.webp"

rm -f /tmp/launch_logo.png
echo "assets written to $out"
