#!/usr/bin/env bash
# Draws the app's icon for the browser tab: the logo's mark (a white Q on the red square) as a
# small PNG. A raster icon, because the browser fetches the tab icon again on every address
# change the page stack makes, and an SVG one is parsed and drawn anew on the main thread each
# time. Needs rsvg-convert (librsvg2-bin).
set -euo pipefail
out="$(dirname "$0")/../../public"
mkdir -p "$out"
mark='<svg xmlns="http://www.w3.org/2000/svg" width="34" height="34" viewBox="0 0 34 34"><rect width="34" height="34" rx="8" fill="#df3532"/><path d="M17 7a10 10 0 1 0 5.3 18.5l3.2 3.2 2.4-2.4-3.1-3.1A10 10 0 0 0 17 7zm0 3.4a6.6 6.6 0 1 1 0 13.2 6.6 6.6 0 0 1 0-13.2z" fill="#fff"/></svg>'
printf '%s' "$mark" | rsvg-convert -w 48 -h 48 -o "$out/favicon.png"
