#!/usr/bin/env bash
# Draws the installed app's icons from the logo's mark (a white Q on the red square):
# 192 and 512 px with rounded corners, and a maskable 512 px one whose mark sits inside the
# centre circle that launchers keep (80 % of the side), on a full red square.
# Needs rsvg-convert (librsvg2-bin).
set -euo pipefail
out="$(dirname "$0")/../../public"
mkdir -p "$out"
red='#df3532'
q='<path d="M17 7a10 10 0 1 0 5.3 18.5l3.2 3.2 2.4-2.4-3.1-3.1A10 10 0 0 0 17 7zm0 3.4a6.6 6.6 0 1 1 0 13.2 6.6 6.6 0 0 1 0-13.2z" fill="#fff"/>'
rounded="<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"34\" height=\"34\" viewBox=\"0 0 34 34\"><rect width=\"34\" height=\"34\" rx=\"8\" fill=\"$red\"/>$q</svg>"
# the mark scaled to 75 % and centred on a square without corners
maskable="<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"34\" height=\"34\" viewBox=\"0 0 34 34\"><rect width=\"34\" height=\"34\" fill=\"$red\"/><g transform=\"translate(4.25 4.25) scale(0.75)\">$q</g></svg>"
for size in 192 512; do
  printf '%s' "$rounded" | rsvg-convert -w "$size" -h "$size" -o "$out/icon-$size.png"
done
printf '%s' "$maskable" | rsvg-convert -w 512 -h 512 -o "$out/icon-maskable-512.png"
