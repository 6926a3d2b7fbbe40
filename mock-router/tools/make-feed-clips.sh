#!/bin/sh
# Makes the longer clips of the video feed (WebM, 12 s and more, long enough for the progress bar) and their
# covers with ffmpeg. Run once after changing it:  sh mock-router/tools/make-feed-clips.sh   (nothing is fetched)
set -e
cd "$(dirname "$0")/../public/video"
i=1
for clip in "testsrc2=size=240x426:rate=20|12" "mandelbrot=size=240x426:rate=20|15" \
  "life=size=240x426:rate=20:mold=10:ratio=0.1:death_color=#1c1f26:life_color=#ff623e|20"; do
  src=${clip%|*}
  seconds=${clip##*|}
  ffmpeg -loglevel error -y -f lavfi -i "$src" -t "$seconds" -vf "format=yuv420p" -c:v libvpx -b:v 90k \
    -deadline good -an "feed-$i.webm"
  ffmpeg -loglevel error -y -f lavfi -i "$src" -t 1 -frames:v 1 -q:v 7 "feed-$i.jpg"
  i=$((i + 1))
done
