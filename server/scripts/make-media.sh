#!/usr/bin/env bash
# Makes the seed catalogue's videos with ffmpeg: small H.264/AAC MP4 files and
# one HLS title. The output is committed, so seeding never needs ffmpeg; run
# this again only to change the pictures.
#
#   bash server/scripts/make-media.sh
set -euo pipefail

here="$(cd "$(dirname "$0")/.." && pwd)"
out="$here/media"
rm -rf "$out/video" "$out/trailer" "$out/hls"
mkdir -p "$out/video" "$out/trailer" "$out/hls"

# -g 60 -sc_threshold 0 at 30 fps puts a key frame every 2 seconds, which is
# what lets the HLS step below cut segments with -c copy.
encode() { # name seconds heading caption pitch output
  local seconds="$2" heading="$3" caption="$4" pitch="$5" output="$6"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=black:s=480x270:r=30:d=$seconds" \
    -f lavfi -i "sine=frequency=$pitch:sample_rate=44100:duration=$seconds" \
    -filter_complex "\
[0:v]drawbox=x=0:y=0:w=iw:h=3:color=0xE50914:t=fill,\
drawbox=x='mod(t*150,560)-80':y=196:w=80:h=6:color=0xE50914:t=fill,\
drawbox=x='(iw-40)/2':y='60+20*sin(t*3)':w=40:h=4:color=white@0.8:t=fill,\
drawtext=font='DejaVu Sans':fontsize=34:fontcolor=white:text='$heading':x=(w-tw)/2:y=96,\
drawtext=font='DejaVu Sans':fontsize=17:fontcolor=0xE50914:text='$caption':x=(w-tw)/2:y=146,\
drawtext=font='DejaVu Sans Mono':fontsize=14:fontcolor=white@0.7:text='%{pts\:hms}':x=12:y=h-26[v];\
[1:a]volume=0.06[a]" \
    -map "[v]" -map "[a]" \
    -c:v libx264 -preset veryslow -crf 30 -profile:v main -pix_fmt yuv420p -g 60 -sc_threshold 0 \
    -c:a aac -b:a 48k -ac 1 -movflags +faststart "$output"
}

encode feature 8 "NIGHT SIGNAL" "a Vidlark original" 220 "$out/video/night-signal.mp4"
encode feature 8 "RED HARBOUR" "a Vidlark original" 262 "$out/video/red-harbour.mp4"
encode feature 8 "PAPER MOONS" "a Vidlark original" 330 "$out/video/paper-moons.mp4"
encode trailer 4 "NIGHT SIGNAL" "trailer" 440 "$out/trailer/night-signal.mp4"
encode trailer 4 "RED HARBOUR" "trailer" 494 "$out/trailer/red-harbour.mp4"
encode trailer 4 "PAPER MOONS" "trailer" 392 "$out/trailer/paper-moons.mp4"

encode feature 6 "GLASS CITY" "streamed in HLS" 294 "$out/hls/glass-city.mp4"
mkdir -p "$out/hls/glass-city"
ffmpeg -hide_banner -loglevel error -y -i "$out/hls/glass-city.mp4" -c copy \
  -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_filename "$out/hls/glass-city/segment-%02d.ts" \
  "$out/hls/glass-city/index.m3u8"
rm "$out/hls/glass-city.mp4"

du -sh "$out"
