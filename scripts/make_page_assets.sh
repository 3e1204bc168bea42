#!/usr/bin/env bash
# Draws the pictures of the home, translation, login, profile, settings and update screens into
# public/assets/images/. The outputs are committed; run this again only after changing a drawing.
# A file that already exists is left alone, so delete it first to redraw it. Needs ImageMagick 6
# with WebP and the Noto CJK fonts (Debian: imagemagick fonts-noto-cjk).
set -euo pipefail
cd "$(dirname "$0")/.."
IM=/usr/bin/convert
FONT_TITLE=$(fc-match -f '%{file}' 'Noto Serif CJK SC:style=Bold')
FONT_LATIN=$(fc-match -f '%{file}' 'Noto Sans CJK SC')
FONT_BOLD=$(fc-match -f '%{file}' 'Noto Sans CJK SC:style=Bold')
out=public/assets/images
mkdir -p "$out/home" "$out/ring" "$out/mine" "$out/login" "$out/common"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

BRAND_A='#4F6BFF'
BRAND_B='#7B4DFF'
# The translation screens' palette: blue-grey ink on a cool wash, with a sea-green accent.
INK='#1F3A5C'
ACCENT='#559889'
STEEL='#5B82B0'
MIST='#9AB2CD'
# The update dialog's violet, matching its progress bar.
UPDATE_A='#9781EE'
UPDATE_B='#7B4DFF'
# Login controls share the login button's dark navy.
NAVY='#0A2A49'

written=()
# Succeeds when the file still has to be drawn; existing pictures are kept as they are.
wanted() {
  if [[ -e $1 ]]; then
    echo "kept    $1"
    return 1
  fi
  written+=("$1")
}

# A page or card title: the name in a bold serif, a short accent bar under its first character
# and a faint Latin subtitle, on a transparent ground. The layout is that of the 630 x 159 text
# translation title, scaled to the picture's height so that every title reads as one family.
title() {
  local width=$1 height=$2 text=$3 subtitle=$4 file=$5
  wanted "$file" || return 0
  local s="$height/159"
  local pt sub bar_top bar_bottom bar_right sub_x
  pt=$(awk "BEGIN{printf \"%d\", 92*$s}")
  # The subtitle shrinks less than the name so that it stays legible on the small card titles.
  sub=$(awk "BEGIN{v=26*$s; if (v<19) v=19; printf \"%d\", v}")
  bar_top=$(awk "BEGIN{printf \"%d\", 128*$s}")
  bar_bottom=$(awk "BEGIN{printf \"%d\", 140*$s}")
  bar_right=$(awk "BEGIN{printf \"%d\", 86*$s}")
  sub_x=$(awk "BEGIN{printf \"%d\", 100*$s}")
  local text_y sub_y radius
  text_y=$(awk "BEGIN{printf \"%+d\", -14*$s}")
  sub_y=$(awk "BEGIN{printf \"%+d\", 54*$s}")
  radius=$(awk "BEGIN{printf \"%d\", 6*$s}")
  $IM -size "${width}x${height}" xc:none \
    -fill "$ACCENT" -draw "roundrectangle 4,$bar_top $bar_right,$bar_bottom $radius,$radius" \
    -font "$FONT_TITLE" -fill "$INK" -pointsize "$pt" -gravity west -annotate "+0${text_y}" "$text" \
    -font "$FONT_LATIN" -fill "${INK}99" -pointsize "$sub" -gravity west \
    -annotate "+${sub_x}${sub_y}" "$subtitle" \
    -depth 8 -strip "$file"
}

# Icons are drawn on a 24-unit grid (paths in MVG syntax) and scaled to their pixel size, strokes
# included, with round caps and joins.
mask() {
  local size=$1 stroke=$2 mvg=$3 file=$4
  local k
  k=$(awk "BEGIN{printf \"%.4f\", $size/24}")
  $IM -size "${size}x${size}" xc:none -fill none -stroke white -strokewidth "$stroke" \
    -draw "stroke-linecap round stroke-linejoin round scale $k,$k $mvg" "$file"
}

# A glyph in one colour.
icon_solid() {
  local size=$1 stroke=$2 colour=$3 mvg=$4 file=$5
  wanted "$file" || return 0
  mask "$size" "$stroke" "$mvg" "$tmp/mask.png"
  $IM "$tmp/mask.png" -fill "$colour" -colorize 100 -strip -quality 95 -define webp:lossless=true \
    "$file"
}

# A glyph in the brand gradient, light top-left to deep bottom-right; an optional cut-out glyph
# is punched through it.
icon_brand() {
  local size=$1 stroke=$2 mvg=$3 file=$4 cut=${5:-}
  wanted "$file" || return 0
  mask "$size" "$stroke" "$mvg" "$tmp/mask.png"
  if [[ -n $cut ]]; then
    mask "$size" "$stroke" "$cut" "$tmp/cut.png"
    $IM "$tmp/mask.png" "$tmp/cut.png" -compose DstOut -composite "$tmp/mask.png"
  fi
  $IM -size "${size}x${size}" -define gradient:direction=southeast "gradient:${BRAND_A}-${BRAND_B}" -alpha set \
    "$tmp/mask.png" -compose DstIn -composite -strip -define webp:lossless=true "$file"
}

# The outline of a gear on the 24-unit grid: eight flat teeth around a ring.
gear_path() {
  awk 'BEGIN {
    pi = atan2(0, -1); n = 8; ro = 9.6; ri = 7.4; cx = 12; cy = 12
    printf "path \x27"
    for (i = 0; i < n; i++) {
      a = 2 * pi * i / n
      split("-0.30 -0.17 0.17 0.30", d, " ")
      r[1] = ri; r[2] = ro; r[3] = ro; r[4] = ri
      for (j = 1; j <= 4; j++) {
        t = a + d[j] * (2 * pi / n) * 1.2
        printf "%s%.3f,%.3f ", (i == 0 && j == 1) ? "M" : "L", cx + r[j] * cos(t), cy + r[j] * sin(t)
      }
    }
    printf "Z\x27"
  }'
}

# A five-pointed star on the 24-unit grid.
star_path() {
  awk 'BEGIN {
    pi = atan2(0, -1); printf "path \x27"
    for (i = 0; i < 10; i++) {
      r = (i % 2 == 0) ? 10 : 4.4; a = -pi / 2 + i * pi / 5
      printf "%s%.3f,%.3f ", (i == 0) ? "M" : "L", 12 + r * cos(a), 12.6 + r * sin(a)
    }
    printf "Z\x27"
  }'
}

# ---- Home screen -------------------------------------------------------------------------------

# Header brand title (210 x 53) and the translation screens' titles (same box).
title 630 159 '墨言舟' 'MOYANZHOU TRANSLATE' "$out/home/brand-title.png"
title 630 159 '语音翻译' 'VOICE TRANSLATION' "$out/home/voice-translation-title.png"
title 630 159 '文档翻译' 'DOCUMENT TRANSLATION' "$out/home/document-translation-title.png"
# Feature card titles (84 x 34) and the recent-translations header (154 x 34).
title 252 102 '拍照' 'PHOTO' "$out/home/photo-title.png"
title 252 102 '语音' 'VOICE' "$out/home/voice-title.png"
title 252 102 '文档' 'DOCUMENT' "$out/home/document-title.png"
title 252 102 '文字' 'TEXT' "$out/home/text-title.png"
title 462 102 '最近翻译' 'RECENT TRANSLATIONS' "$out/home/recent-translations-title.png"

# Voice waveform (largest use 72 x 72): accent bars on a pale disc, so that it reads both on the
# light voice card and on the coloured record button.
file="$out/home/voice-waveform.png"
if wanted "$file"; then
  bars=''
  x=45
  for h in 34 62 96 126 96 62 34; do
    top=$((108 - h / 2))
    bars+="roundrectangle $x,$top $((x + 14)),$((top + h)) 7,7 "
    x=$((x + 19))
  done
  $IM -size 216x216 xc:none -fill '#FFFFFFEB' -draw 'circle 108,108 108,4' "$tmp/disc.png"
  $IM -size 216x216 xc:none -fill white -draw "$bars" "$tmp/bars.png"
  $IM -size 216x216 -define gradient:direction=east "gradient:${ACCENT}-${STEEL}" -alpha set \
    "$tmp/bars.png" -compose DstIn -composite "$tmp/bars.png"
  $IM "$tmp/disc.png" "$tmp/bars.png" -compose Over -composite -depth 8 -strip "$file"
fi

# Document illustration (largest use 136 x 136): a sheet with a folded corner in front of a
# second sheet, text lines, and an accent badge with 译.
file="$out/home/document-illustration.png"
if wanted "$file"; then
  $IM -size 408x408 xc:none \
    -fill '#C9D8EA' -draw 'roundrectangle 128,58 330,318 22,22' \
    -fill white -draw "path 'M96,96 Q96,80 112,80 L240,80 L296,136 L296,340 Q296,356 280,356 L112,356 Q96,356 96,340 Z'" \
    -fill '#DCE7F5' -draw "path 'M240,80 L240,124 Q240,136 252,136 L296,136 Z'" \
    -fill "$MIST" -draw 'roundrectangle 128,168 262,180 6,6' \
    -draw 'roundrectangle 128,204 262,216 6,6' -draw 'roundrectangle 128,240 218,252 6,6' \
    -fill "$ACCENT" -draw 'circle 286,302 286,240' \
    -font "$FONT_BOLD" -fill white -pointsize 68 -gravity northwest -annotate +252+258 '译' \
    -depth 8 -strip "$file"
fi

# Text card background (362 x 119, stretched): a soft glow and faint outsized letters on the
# right, leaving the title at the top left and the paste button at the bottom right clear.
file="$out/home/text-translation.png"
if wanted "$file"; then
  $IM -size 1086x357 xc:none \
    \( -size 460x460 radial-gradient:'#FFFFFF99'-'#FFFFFF00' -resize '700x460!' \) \
    -geometry +560-150 -composite \
    \( -size 360x360 radial-gradient:'#B9CBFF66'-'#B9CBFF00' -resize '520x360!' \) \
    -geometry -120+120 -composite \
    -font "$FONT_TITLE" -fill '#FFFFFF59' -pointsize 300 -gravity northeast -annotate +300-60 '文' \
    -font "$FONT_TITLE" -fill '#FFFFFF40' -pointsize 240 -gravity northeast -annotate +90+10 'A' \
    -depth 8 -strip "$file"
fi

# Record button backgrounds (322 x 68, covered and clipped to a pill by the screen): sea green
# to blue while idle, a deeper blue to violet with faint ripples while listening.
file="$out/home/voice-primary-idle.png"
if wanted "$file"; then
  $IM -size 966x204 -define gradient:direction=east "gradient:#63AA9A-#4F7FB3" \
    \( -size 966x102 +define gradient:direction gradient:'#FFFFFF38'-'#FFFFFF00' \) -geometry +0+0 -composite \
    -depth 8 -strip "$file"
fi
file="$out/home/voice-primary-listening.png"
if wanted "$file"; then
  $IM -size 966x204 -define gradient:direction=east "gradient:#3D63B0-#6A52E0" \
    -fill none -stroke '#FFFFFF24' -strokewidth 4 \
    -draw 'circle 483,102 483,22' -draw 'circle 483,102 483,-48' -draw 'circle 483,102 483,-128' \
    -stroke none \( -size 966x102 +define gradient:direction gradient:'#FFFFFF30'-'#FFFFFF00' \) -geometry +0+0 -composite \
    -depth 8 -strip "$file"
fi

# Document screen primary button (full width x 68, covered and clipped to a pill): the idle record
# button's colours, so both screens' main actions match.
file="$out/home/document-primary-button.png"
if wanted "$file"; then
  $IM -size 966x204 -define gradient:direction=east "gradient:#63AA9A-#4F7FB3" \
    \( -size 966x102 +define gradient:direction gradient:'#FFFFFF38'-'#FFFFFF00' \) -geometry +0+0 -composite \
    -depth 8 -strip "$file"
fi

# ---- Settings and profile ----------------------------------------------------------------------

# Settings top bar back button (24 x 24), dark on white.
icon_solid 72 2 '#1A1A1A' "path 'M15,5 L8,12 L15,19'" "$out/ring/kv_ic_black_finish.webp"

# Profile row chevron (12 x 12), grey on the dark list.
icon_solid 36 2.4 '#8E8E93' "path 'M9,5.5 L15.5,12 L9,18.5'" "$out/mine/ic_gray_right.webp"

# Profile row icons (28 x 28): brand-gradient outline glyphs on the dark list.
icon_brand 84 1.8 "circle 12,12 12,3 path 'M9.3,9.4 A2.8,2.8 0 1 1 13.4,11.9 C12.5,12.4 12,13 12,14.2' fill white stroke none circle 12,17.2 12,16.05" \
  "$out/mine/camera_ic_mine_common_problem.webp"
icon_brand 84 1.8 "circle 12,12 12,3 path 'M12,16.5 L12,7.8 M8.6,11.2 L12,7.8 L15.4,11.2'" \
  "$out/mine/camera_ic_mine_check_version.webp"
icon_brand 84 1.8 "$(gear_path) circle 12,12 12,9" "$out/mine/camera_ic_mine_set_up.webp"
icon_brand 84 1.8 "path 'M6,21 L6,3.8 M6,4.5 L18,4.5 L15.3,8.8 L18,13.1 L6,13.1'" \
  "$out/mine/camera_ic_mine_user_report.webp"
icon_brand 84 1.8 "roundrectangle 5,3 19,21 2.2,2.2 path 'M8.5,8 L15.5,8 M8.5,12 L15.5,12 M8.5,16 L12.5,16'" \
  "$out/mine/camera_ic_mine_filing_info.webp"
icon_brand 84 1.8 "path 'M4.5,14 L4.5,12 A7.5,7.5 0 0 1 19.5,12 L19.5,14 M19.5,18.5 C19.5,20.3 17.8,21 14,21' roundrectangle 3.5,13 7.5,19 1.6,1.6 roundrectangle 16.5,13 20.5,19 1.6,1.6" \
  "$out/mine/camera_ic_mine_contact_service.webp"
icon_brand 84 1.8 "circle 10,8 10,4.5 path 'M3.5,20 C3.5,16 6.5,13.5 10,13.5 C11.4,13.5 12.7,13.9 13.8,14.6 M15.5,16.5 L21,16.5'" \
  "$out/mine/camera_ic_mine_log_off.webp"
icon_brand 84 1.8 "path 'M10,4 L6.5,4 A2,2 0 0 0 4.5,6 L4.5,18 A2,2 0 0 0 6.5,20 L10,20 M10,12 L20,12 M16.5,8.5 L20,12 L16.5,15.5'" \
  "$out/mine/camera_ic_mine_log_out.webp"

# Profile quick menu icons (32 x 32): solid brand-gradient glyphs.
icon_brand 96 1.2 "fill white $(star_path)" "$out/mine/camera_ic_mine_collection.webp"
icon_brand 96 2.6 "path 'M4.5,14 L4.5,12 A7.5,7.5 0 0 1 19.5,12 L19.5,14 M19.5,18.5 C19.5,20.3 17.8,21 14,21' fill white roundrectangle 3,12.5 8,19.5 2,2 roundrectangle 16,12.5 21,19.5 2,2" \
  "$out/mine/camera_ic_contact_service.webp"
icon_brand 96 2.2 "fill white stroke none circle 12,12 12,2" "$out/mine/camera_ic_normal_question.webp" \
  "path 'M9.2,9.4 A2.8,2.8 0 1 1 13.4,11.9 C12.5,12.4 12,13 12,14.2' fill white stroke none circle 12,17.4 12,16.1"

# Profile header (full width x 264): brand glows on near-black, fading out at the bottom into the
# page's own dark background.
file="$out/mine/camera_ic_mine_top_bg.webp"
if wanted "$file"; then
  $IM -size 1125x792 gradient:'#1D2042'-'#121318' \
    \( -size 900x900 radial-gradient:'#4F6BFFAA'-'#4F6BFF00' -resize '1100x900!' \) -geometry -300-380 -composite \
    \( -size 800x800 radial-gradient:'#7B4DFF99'-'#7B4DFF00' -resize '1000x800!' \) -geometry +560-360 -composite \
    -fill '#FFFFFF10' -draw 'circle 960,170 960,20' -draw 'circle 1060,320 1060,250' \
    \( -size 1125x792 gradient:white-black -level 0%,45% \) \
    -alpha off -compose CopyOpacity -composite -quality 88 "$file"
fi

# ---- Login -------------------------------------------------------------------------------------

icon_solid 72 2 '#111111' "path 'M15,5 L8,12 L15,19'" "$out/login/kv_login_ic_back.webp"
# Agreement tick (17 x 17): a grey ring, or a navy disc with a white tick.
icon_solid 51 1.4 '#B4B8C4' "circle 12,12 12,3.6" "$out/login/kv_login_ic_checkbox_unselected.webp"
file="$out/login/kv_login_ic_checkbox_selected.webp"
if wanted "$file"; then
  $IM -size 51x51 xc:none -fill "$NAVY" -draw 'circle 25.5,25.5 25.5,3' \
    -fill none -stroke white -strokewidth 4 \
    -draw "stroke-linecap round stroke-linejoin round path 'M15.5,26 L22.5,32.5 L35.5,19'" \
    -strip -define webp:lossless=true "$file"
fi
# Tourist login (40 x 40): a person on a white disc with a hairline ring.
file="$out/login/kv_login_ic_youke.png"
if wanted "$file"; then
  $IM -size 120x120 xc:none -fill white -stroke '#E3E6EE' -strokewidth 2 -draw 'circle 60,60 60,2' \
    -stroke none -fill "$NAVY" -draw 'circle 60,47 60,31' \
    -draw "path 'M32,88 C32,72 44,65 60,65 C76,65 88,72 88,88 Q88,92 84,92 L36,92 Q32,92 32,88 Z'" \
    -depth 8 -strip "$file"
fi

# ---- App update dialog -------------------------------------------------------------------------

# Dialog picture (331 wide, 420 high): a violet header with a rocket over a white sheet; the
# title starts 150 down and the content 185 down, both on the white part.
file="$out/common/kv_ic_app_update.webp"
if wanted "$file"; then
  $IM -size 993x160 xc:"$UPDATE_A" \( -size 993x150 gradient:"${UPDATE_A}-white" \) \
    \( -size 993x800 xc:white \) -append -alpha set \
    \( -size 993x1110 xc:none -fill white -draw 'roundrectangle 0,0 992,1109 60,60' \) \
    -compose DstIn -composite "$tmp/sheet.png"
  # The rocket, drawn upright and turned to climb towards the top right.
  $IM -size 420x420 xc:none \
    -fill '#FFB86B' -draw "path 'M185,300 L210,380 L235,300 Z'" \
    -fill "$UPDATE_B" -draw "path 'M150,250 L120,310 L170,290 Z'" -draw "path 'M270,250 L300,310 L250,290 Z'" \
    -fill white -draw "path 'M210,40 C262,90 272,180 256,300 L164,300 C148,180 158,90 210,40 Z'" \
    -fill "$UPDATE_A" -draw 'circle 210,170 210,142' -fill '#E9E3FF' -draw 'circle 210,170 210,152' \
    -background none -rotate 35 -trim +repage "$tmp/rocket.png"
  $IM -size 993x1260 xc:none "$tmp/sheet.png" -geometry +0+150 -composite \
    -fill '#FFFFFF40' -draw 'circle 790,190 790,60' -draw 'circle 930,330 930,295' \
    "$tmp/rocket.png" -geometry +650+10 -composite \
    -fill white -draw 'ellipse 700,420 200,55 0,360' -draw 'ellipse 930,410 160,70 0,360' \
    -draw 'ellipse 520,440 160,40 0,360' \
    -fill '#FFFFFFCC' -draw 'circle 420,210 420,203' -draw 'circle 560,180 560,175' -draw 'circle 600,300 600,296' \
    -font "$FONT_BOLD" -fill white -pointsize 66 -gravity northwest -annotate +90+200 '发现新版本' \
    -font "$FONT_LATIN" -fill '#FFFFFFCC' -pointsize 30 -annotate +92+296 'NEW VERSION' \
    -quality 90 "$file"
fi

# Update button (140 x 38, stretched): a violet pill; the label is drawn by the dialog.
file="$out/common/kv_ic_start_update.webp"
if wanted "$file"; then
  $IM -size 420x114 -define gradient:direction=east "gradient:${UPDATE_A}-${UPDATE_B}" -alpha set \
    \( -size 420x114 xc:none -fill white -draw 'roundrectangle 0,0 419,113 57,57' \) \
    -compose DstIn -composite \
    \( -size 420x57 +define gradient:direction gradient:'#FFFFFF30'-'#FFFFFF00' \) -geometry +0+0 -compose ATop -composite \
    -quality 92 "$file"
fi

# Dialog close button (34 x 34): a white ring with a cross, shown over the dimmed page.
icon_solid 102 1.4 white "circle 12,12 12,1.6 path 'M8.4,8.4 L15.6,15.6 M15.6,8.4 L8.4,15.6'" \
  "$out/common/kv_ic_close_white.webp"

for f in "${written[@]}"; do
  echo "written $f ($(identify -format '%wx%h' "$f"), $(stat -c %s "$f") bytes)"
done
