#!/usr/bin/env bash
# Draws the tab bar icons (outline and filled) as 81x81 PNGs. Needs rsvg-convert (librsvg2-bin).
set -euo pipefail
out="$(dirname "$0")/../../src/static/images/tabbar"
mkdir -p "$out"
grey='#959595'; red='#df3532'
svg() { # name colour body
  printf '<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 24 24" fill="none" stroke="%s" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">%s</svg>' "$2" "$3" \
    | rsvg-convert -w 81 -h 81 -o "$out/$1.png"
}
# article: a page with lines
svg article "$grey" '<rect x="4" y="3" width="16" height="18" rx="2"/><path d="M8 8h8M8 12h8M8 16h5"/>'
svg article-fill "$red" '<rect x="4" y="3" width="16" height="18" rx="2" fill="'$red'"/><path d="M8 8h8M8 12h8M8 16h5" stroke="#fff"/>'
# video: a screen with a play mark
svg video "$grey" '<rect x="2.5" y="5" width="19" height="14" rx="2.5"/><path d="M10 9.2v5.6l4.8-2.8z"/>'
svg video-fill "$red" '<rect x="2.5" y="5" width="19" height="14" rx="2.5" fill="'$red'"/><path d="M10 9.2v5.6l4.8-2.8z" fill="#fff" stroke="#fff"/>'
# mail: an envelope
svg mail "$grey" '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3.5 6.5 12 13l8.5-6.5"/>'
svg mail-fill "$red" '<rect x="3" y="5" width="18" height="14" rx="2" fill="'$red'"/><path d="M3.5 6.5 12 13l8.5-6.5" stroke="#fff"/>'
# exhibition: a gallery frame on a stand
svg exhibition "$grey" '<rect x="4" y="3.5" width="16" height="12" rx="1.5"/><path d="m7 13 3.5-4 2.5 3 2-2 2 3M9 15.5 7 21M15 15.5l2 5.5M12 15.5V20"/>'
svg exhibition-fill "$red" '<rect x="4" y="3.5" width="16" height="12" rx="1.5" fill="'$red'"/><path d="m7 13 3.5-4 2.5 3 2-2 2 3" stroke="#fff"/><path d="M9 15.5 7 21M15 15.5l2 5.5M12 15.5V20"/>'
# user: head and shoulders
svg user "$grey" '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5"/>'
svg user-fill "$red" '<circle cx="12" cy="8" r="4" fill="'$red'"/><path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5z" fill="'$red'"/>'
