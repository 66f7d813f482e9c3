#!/bin/sh
# Makes the sandbox's demo video and its snapshot (the frame at 1000 ms, 100 x 100), as committed under
# sandbox/public/uploads/video. Needs ffmpeg and a CJK font (Debian: ffmpeg fonts-noto-cjk).
set -eu
out="$(dirname "$0")/../public/uploads/video"
font="$(fc-list :lang=zh file | grep -i NotoSansCJK | head -n 1 | cut -d: -f1)"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0xf7c948:s=240x360:d=2:r=15" \
  -vf "drawbox=x=20:y=60:w=200:h=240:color=0xd0431c@1:t=fill,\
drawtext=fontfile=$font:text='酥脆糖糖章':fontcolor=white:fontsize=30:x=(w-text_w)/2:y=110,\
drawtext=fontfile=$font:text='新品曲奇':fontcolor=white:fontsize=26:x=(w-text_w)/2:y=170,\
drawbox=x='20+t*90':y=250:w=40:h=30:color=white@1:t=fill" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -movflags +faststart -crf 30 -an "$out/1.mp4"
ffmpeg -hide_banner -loglevel error -y -ss 1 -i "$out/1.mp4" -frames:v 1 -vf scale=100:100 -q:v 5 "$out/1.jpg"
