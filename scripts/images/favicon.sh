#!/usr/bin/env bash
# Draws the app's icon for the browser tab: the logo's mark (a white Q on the red square) as an SVG.
# Needs nothing but a shell; with rsvg-convert (librsvg2-bin) it also writes a 180x180 PNG for home screens.
set -euo pipefail
out="$(dirname "$0")/../../public"
mkdir -p "$out"
mark='<svg xmlns="http://www.w3.org/2000/svg" width="34" height="34" viewBox="0 0 34 34"><rect width="34" height="34" rx="8" fill="#df3532"/><path d="M17 7a10 10 0 1 0 5.3 18.5l3.2 3.2 2.4-2.4-3.1-3.1A10 10 0 0 0 17 7zm0 3.4a6.6 6.6 0 1 1 0 13.2 6.6 6.6 0 0 1 0-13.2z" fill="#fff"/></svg>'
printf '%s\n' "$mark" > "$out/favicon.svg"
if command -v rsvg-convert >/dev/null; then
  printf '%s' "$mark" | rsvg-convert -w 180 -h 180 -o "$out/apple-touch-icon.png"
fi
