#!/usr/bin/env bash
# Draws the simulator's first-run guide pages (served by gateway/routes/startup.ts).
set -euo pipefail
cd "$(dirname "$0")/../gateway/fixtures/guide"
font=$(fc-list ':lang=zh' file | grep -i 'NotoSansCJK-Bold\|NotoSansCJK' | head -1 | cut -d: -f1)
draw() {
  convert -size 750x1624 "gradient:$2" -gravity north \
    -font "$font" -fill white -pointsize 64 -annotate +0+420 "$3" \
    -pointsize 34 -fill '#D8E7FB' -annotate +0+540 "$4" \
    -strip -quality 82 "$1"
}
draw 1.jpg '#0A2A49-#060606' '拍一下，就翻译' '对准文档，自动识别边缘'
draw 2.jpg '#123B2F-#060606' '说出来，就懂了' '语音翻译，实时成句'
draw 3.jpg '#3B1F4A-#060606' '整篇文档，一键翻译' '支持 PDF、Word、TXT'
