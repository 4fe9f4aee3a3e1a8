#!/usr/bin/env bash
# Generates the dev servers' media: a short test-pattern clip with a tone (H.264/AAC MP4,
# and the same streams cut into an HLS rendition) and a short audio programme (MP3).
# Needs ffmpeg (with libx264 and libmp3lame) and sox. Output: server/public/media/.
set -euo pipefail
out="$(cd "$(dirname "$0")/../.." && pwd)/server/public/media"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out/clip"

# 8 s of colour pattern with a moving counter, 320x180 at 15 fps, and a 440 Hz tone
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=15:duration=8" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=8" \
  -map 0:v -map 1:a -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 32 -g 30 \
  -c:a aac -b:a 48k -ac 1 -movflags +faststart -shortest "$out/clip.mp4"

# the same streams as HLS in fragmented-MP4 segments of 2 s, no re-encoding
# (MPEG-TS segments would end in .ts and pass for TypeScript sources)
rm -f "$out"/clip/*
ffmpeg -hide_banner -loglevel error -y -i "$out/clip.mp4" -c copy -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
  -hls_segment_filename "$out/clip/seg%02d.m4s" "$out/clip/index.m3u8"

# a little melody: four plucked arpeggios, 8 s, mono
notes=(C4 E4 G4 C5 A3 C4 E4 A4 F3 A3 C4 F4 G3 B3 D4 G4)
parts=()
for i in "${!notes[@]}"; do
  sox -n -r 44100 -c 1 "$tmp/n$i.wav" synth 0.5 pluck "${notes[$i]}" fade 0 0.5 0.2
  parts+=("$tmp/n$i.wav")
done
sox "${parts[@]}" "$tmp/tune.wav"
ffmpeg -hide_banner -loglevel error -y -i "$tmp/tune.wav" -c:a libmp3lame -b:a 48k "$out/programme.mp3"

ls -l "$out" "$out/clip"
