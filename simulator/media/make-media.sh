#!/usr/bin/env bash
# Regenerates the sample camera media (test pattern, our own). Needs ffmpeg; run once, commit the output.
set -euo pipefail
cd "$(dirname "$0")"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=320x180:rate=10" -t 8 -c:v libx264 -profile:v baseline -level 3.0 \
  -pix_fmt yuv420p -b:v 70k -maxrate 90k -bufsize 140k -g 10 -movflags +faststart -an clip.mp4
ffmpeg -hide_banner -loglevel error -y -i clip.mp4 -c copy clip.flv
ffmpeg -hide_banner -loglevel error -y -i clip.mp4 -c copy -f mpegts clip.mpegts
for i in 1 2 3 4; do
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=480x270:rate=1" -vf "hue=h=$((i*70)),select=eq(n\,$((i*3)))" -frames:v 1 -q:v 7 "cam$i.jpg"
done
