#!/usr/bin/env bash
# Makes the small media files of the end-to-end tests in e2e/fixtures/media/: a JPEG and an mp4
# for the content labels, and a looping guide clip for the video view. The outputs are committed;
# run this again only after changing a command. Needs ImageMagick 6 and FFmpeg (Debian:
# imagemagick ffmpeg).
set -euo pipefail
cd "$(dirname "$0")/.."
out=e2e/fixtures/media
mkdir -p "$out"

# A 64 x 48 photo-like JPEG without any EXIF.
convert -size 64x48 gradient:'#96AFCC-#E0ECFB' -strip -quality 85 "$out/small.jpg"

# Two seconds of test picture and tone: H.264 and AAC in mp4, as phones record them.
ffmpeg -v error -y -f lavfi -i testsrc=size=160x120:rate=15 -f lavfi -i sine=frequency=440 -t 2 \
  -c:v libx264 -pix_fmt yuv420p -c:a aac -shortest -movflags +faststart -map_metadata -1 \
  "$out/small.mp4"

# A silent guide clip at phone proportions.
ffmpeg -v error -y -f lavfi -i testsrc2=size=180x390:rate=15 -t 2 \
  -c:v libx264 -pix_fmt yuv420p -an -movflags +faststart -map_metadata -1 "$out/guide.mp4"

ls -l "$out"
