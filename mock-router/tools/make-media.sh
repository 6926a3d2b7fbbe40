#!/bin/sh
# Makes the short demo videos, their covers and the news pictures of the local data set with ffmpeg.
# Run once after changing it:  sh mock-router/tools/make-media.sh   (nothing is fetched)
set -e
cd "$(dirname "$0")/../public"
mkdir -p video news
i=1
for src in "testsrc2=size=360x640:rate=24" "mandelbrot=size=360x640:rate=24" "gradients=size=360x640:rate=24:speed=0.03:seed=5" \
  "testsrc=size=360x640:rate=24" "smptebars=size=360x640:rate=24" \
  "rgbtestsrc=size=360x640:rate=24"; do
  ffmpeg -loglevel error -y -f lavfi -i "$src" -t 3 -vf "format=yuv420p" -c:v libx264 -preset veryslow \
    -crf 34 -an -movflags +faststart "video/clip-$i.mp4"
  ffmpeg -loglevel error -y -f lavfi -i "$src" -t 1 -frames:v 1 -vf "scale=240:426" -q:v 7 "video/clip-$i.jpg"
  i=$((i + 1))
done
j=1
for src in "gradients=size=480x320:seed=3" "gradients=size=480x320:seed=8" "gradients=size=480x320:seed=13" \
  "gradients=size=480x320:seed=21" "gradients=size=480x320:seed=34" "gradients=size=480x320:seed=55"; do
  ffmpeg -loglevel error -y -f lavfi -i "$src" -t 1 -frames:v 1 -q:v 5 "news/news-$j.jpg"
  j=$((j + 1))
done
