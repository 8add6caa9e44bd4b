#!/usr/bin/env bash
# Draws the app's bundled pictures into app/assets/images.
# Needs Debian's chromium (renders the SVG drawings), ImageMagick (JPEG, GIF, WebP, palettes) and
# pngquant (palettes with alpha).
# The pictures are committed; run this only to change the artwork.
set -euo pipefail

root=$(cd "$(dirname "$0")/.." && pwd)
out="$root/app/assets/images"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

chrome=${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser)}

# shot NAME WIDTH HEIGHT: renders $work/NAME.svg to $work/NAME.png on a transparent page.
shot() {
  "$chrome" --headless --no-sandbox --disable-gpu --hide-scrollbars \
    --default-background-color=00000000 --window-size="$2,$3" \
    --screenshot="$work/$1.png" "file://$work/$1.svg" >/dev/null 2>&1
}

# quantize FILE: a palette with alpha (Debian's pngquant) keeps the emblem's look at a third of
# the bytes, which every first visit of the web app downloads.
quantize() {
  pngquant --quality 70-95 --speed 1 --strip --force --output "$1" "$1"
}

# webp NAME SIDE QUALITY: the web build's copy of a picture, SIDE pixels on its longer side. Every
# first visit downloads these; a phone keeps the PNG and JPEG files, which its launch screen shares.
webp() {
  convert "$work/$1.png" -resize "$2x$2" -strip -quality "$3" -define webp:method=6 -define webp:alpha-quality=90 "$out/$1.webp"
}

red=#F44336
deep=#B71C1C
gold=#E0A526
goldLight=#FFD77A

# The emblem on a 512 grid: gold-ringed red disc, a white temple lamp with a gold flame, "TAVO".
dots=""
for i in $(seq 0 35); do
  dots+="<circle cx='256' cy='40' r='4' fill='$goldLight' transform='rotate($((i * 10)) 256 256)'/>"
done
emblem_defs="
  <radialGradient id='disc' cx='50%' cy='40%' r='65%'>
    <stop offset='0' stop-color='#FF6E60'/><stop offset='0.6' stop-color='$red'/><stop offset='1' stop-color='#C62828'/>
  </radialGradient>
  <linearGradient id='ring' x1='0' y1='0' x2='1' y2='1'>
    <stop offset='0' stop-color='$goldLight'/><stop offset='0.5' stop-color='$gold'/><stop offset='1' stop-color='#B8801A'/>
  </linearGradient>
  <linearGradient id='flame' x1='0' y1='0' x2='0' y2='1'>
    <stop offset='0' stop-color='#FFF3C4'/><stop offset='0.45' stop-color='$goldLight'/><stop offset='1' stop-color='#F57C00'/>
  </linearGradient>"
emblem="
  <circle cx='256' cy='256' r='252' fill='#FFFFFF'/>
  <circle cx='256' cy='256' r='242' fill='url(#ring)'/>
  <circle cx='256' cy='256' r='226' fill='url(#disc)'/>
  $dots
  <circle cx='256' cy='256' r='200' fill='none' stroke='$goldLight' stroke-opacity='0.55' stroke-width='2'/>
  <g>
    <path d='M256 78 C280 112 288 138 256 168 C224 138 232 112 256 78 Z' fill='url(#flame)'/>
    <path d='M256 116 C266 132 268 146 256 160 C244 146 246 132 256 116 Z' fill='#FFFFFF' fill-opacity='0.9'/>
    <path d='M186 126 C202 148 204 162 186 176 C168 162 170 148 186 126 Z' fill='url(#flame)'/>
    <path d='M326 126 C342 148 344 162 326 176 C308 162 310 148 326 126 Z' fill='url(#flame)'/>
    <path d='M170 174 Q256 186 342 174 Q334 214 256 220 Q178 214 170 174 Z' fill='#FFFFFF'/>
    <path d='M162 170 Q256 182 350 170' fill='none' stroke='$goldLight' stroke-width='6' stroke-linecap='round'/>
    <path d='M240 220 L272 220 L264 246 L248 246 Z' fill='#FFFFFF'/>
    <ellipse cx='256' cy='252' rx='22' ry='9' fill='$goldLight'/>
    <path d='M246 258 L266 258 L270 290 L242 290 Z' fill='#FFFFFF'/>
    <ellipse cx='256' cy='294' rx='30' ry='9' fill='$goldLight'/>
    <path d='M236 300 L276 300 Q300 318 318 326 L194 326 Q212 318 236 300 Z' fill='#FFFFFF'/>
    <rect x='184' y='326' width='144' height='12' rx='6' fill='$goldLight'/>
  </g>
  <text x='256' y='420' text-anchor='middle' font-family='P052, serif' font-weight='bold' font-size='88'
        letter-spacing='8' fill='#FFFFFF'>TAVO</text>"

# logo.png: the emblem alone, transparent around it.
cat >"$work/logo.svg" <<SVG
<svg xmlns='http://www.w3.org/2000/svg' width='512' height='512' viewBox='0 0 512 512'>
  <defs>$emblem_defs</defs>$emblem
</svg>
SVG
shot logo 512 512
convert "$work/logo.png" -strip -define png:compression-level=9 PNG32:"$out/logo.png"
quantize "$out/logo.png"
# Drawn at 96 points at most: three pixels a point.
webp logo 288 85
# The browser tab's icon, which every first visit downloads.
convert "$work/logo.png" -resize 48x48 -strip PNG32:"$root/app/public/favicon.png"
quantize "$root/app/public/favicon.png"

# logo2.png: the tall splash variant, emblem above the words TAVO and VUZEVA (drawn 150 x 350).
cat >"$work/logo2.svg" <<SVG
<svg xmlns='http://www.w3.org/2000/svg' width='300' height='700' viewBox='0 0 300 700'>
  <defs>$emblem_defs</defs>
  <g transform='translate(6 40) scale(0.5625)'>$emblem</g>
  <text x='150' y='478' text-anchor='middle' font-family='P052, serif' font-weight='bold' font-size='90'
        letter-spacing='6' fill='$deep'>TAVO</text>
  <rect x='60' y='504' width='180' height='4' rx='2' fill='$gold'/>
  <text x='150' y='566' text-anchor='middle' font-family='Nimbus Sans, sans-serif' font-weight='bold' font-size='44'
        letter-spacing='9' fill='#575756'>VUZEVA</text>
</svg>
SVG
shot logo2 300 700
convert "$work/logo2.png" -strip -define png:compression-level=9 PNG32:"$out/logo2.png"
quantize "$out/logo2.png"
webp logo2 700 75

# spashscreen.png: full-screen background, white at the top warming to a soft red, with a faint dot pattern.
pattern=""
for y in $(seq 60 120 1900); do
  for x in $(seq 60 120 1080); do
    offset=$(( (y / 120) % 2 * 60 ))
    pattern+="<circle cx='$((x + offset))' cy='$y' r='5'/>"
  done
done
cat >"$work/spashscreen.svg" <<SVG
<svg xmlns='http://www.w3.org/2000/svg' width='1080' height='1920' viewBox='0 0 1080 1920'>
  <defs>
    <linearGradient id='bg' x1='0' y1='0' x2='0' y2='1'>
      <stop offset='0' stop-color='#FFFFFF'/><stop offset='0.55' stop-color='#FFF3F2'/><stop offset='1' stop-color='#FFCDD2'/>
    </linearGradient>
  </defs>
  <rect width='1080' height='1920' fill='url(#bg)'/>
  <g fill='$red' fill-opacity='0.07'>$pattern</g>
  <g fill='none' stroke='$red' stroke-opacity='0.08' stroke-width='3'>
    <circle cx='540' cy='2100' r='520'/><circle cx='540' cy='2100' r='640'/><circle cx='540' cy='2100' r='760'/>
    <circle cx='540' cy='-260' r='420'/><circle cx='540' cy='-260' r='540'/>
  </g>
</svg>
SVG
shot spashscreen 1080 1920
convert "$work/spashscreen.png" -strip -alpha off +dither -colors 256 -define png:compression-level=9 PNG8:"$out/spashscreen.png"
webp spashscreen 1920 80

# fb5.gif: three dots pulsing one after another, on a transparent background.
frames=()
for f in 0 1 2 3 4 5 6 7 8; do
  draw=()
  for d in 0 1 2; do
    # Each dot peaks three frames after its left neighbour.
    phase=$(( (f - d * 3 + 9) % 9 ))
    case $phase in 0) r=13 c='#F44336' ;; 1) r=11 c='#F6685D' ;; 2) r=9 c='#F99A93' ;; *) r=8 c='#FBC3BF' ;; esac
    cx=$((30 + d * 40))
    draw+=(-fill "$c" -draw "circle $cx,20 $((cx + r)),20")
  done
  convert -size 120x40 xc:none "${draw[@]}" "$work/dots$f.png"
  frames+=("$work/dots$f.png")
done
convert -delay 11 -loop 0 -dispose background "${frames[@]}" -channel A -threshold 50% +channel "$out/fb5.gif"

# nonet.jpg: a cloud with a crossed-out signal, for the no-connection page (shown in a circle).
cat >"$work/nonet.svg" <<SVG
<svg xmlns='http://www.w3.org/2000/svg' width='600' height='600' viewBox='0 0 600 600'>
  <defs>
    <radialGradient id='bg' cx='50%' cy='45%' r='70%'>
      <stop offset='0' stop-color='#FFFFFF'/><stop offset='1' stop-color='#FDE7E6'/>
    </radialGradient>
  </defs>
  <rect width='600' height='600' fill='url(#bg)'/>
  <path d='M170 400 Q110 400 110 345 Q110 292 168 288 Q172 212 250 204 Q300 150 366 192 Q440 196 448 270 Q500 282 498 340
           Q494 400 430 400 Z' fill='#CFD8DC'/>
  <g fill='none' stroke='#78909C' stroke-width='20' stroke-linecap='round'>
    <path d='M224 300 Q304 236 384 300'/>
    <path d='M254 334 Q304 296 354 334'/>
  </g>
  <circle cx='304' cy='368' r='14' fill='#78909C'/>
  <path d='M180 170 L430 430' stroke='#FFFFFF' stroke-width='40' stroke-linecap='round'/>
  <path d='M180 170 L430 430' stroke='$red' stroke-width='22' stroke-linecap='round'/>
</svg>
SVG
shot nonet 600 600
convert "$work/nonet.png" -strip -background white -alpha remove -quality 85 "$out/nonet.jpg"
webp nonet 600 85

# placeholder.jpg: a neutral grey box with a simple picture glyph.
cat >"$work/placeholder.svg" <<SVG
<svg xmlns='http://www.w3.org/2000/svg' width='800' height='600' viewBox='0 0 800 600'>
  <rect width='800' height='600' fill='#E4E4E4'/>
  <rect x='290' y='220' width='220' height='160' rx='18' fill='none' stroke='#BDBDBD' stroke-width='12'/>
  <circle cx='350' cy='272' r='18' fill='#BDBDBD'/>
  <path d='M302 368 L372 296 L418 340 L446 314 L498 368 Z' fill='#BDBDBD'/>
</svg>
SVG
shot placeholder 800 600
convert "$work/placeholder.png" -strip -background white -alpha remove -quality 85 "$out/placeholder.jpg"
webp placeholder 800 85

# adaptive-icon.png: the launcher icon's foreground, the emblem inside the middle 66 % that every
# launcher's mask keeps; app.config.ts lays it on the app's red.
cat >"$work/adaptive-icon.svg" <<SVG
<svg xmlns='http://www.w3.org/2000/svg' width='1024' height='1024' viewBox='0 0 1024 1024'>
  <defs>$emblem_defs</defs>
  <g transform='translate(192 192) scale(1.25)'>$emblem</g>
</svg>
SVG
shot adaptive-icon 1024 1024
convert "$work/adaptive-icon.png" -strip -define png:compression-level=9 PNG32:"$out/adaptive-icon.png"
quantize "$out/adaptive-icon.png"

# notification-icon.png: the temple lamp in white on transparent, 24 dp at the densest screens
# (96 px). Android draws a notification's small icon from its alpha alone.
cat >"$work/notification-icon.svg" <<SVG
<svg xmlns='http://www.w3.org/2000/svg' width='96' height='96' viewBox='94 42 324 324'>
  <g fill='#FFFFFF'>
    <path d='M256 78 C280 112 288 138 256 168 C224 138 232 112 256 78 Z'/>
    <path d='M186 126 C202 148 204 162 186 176 C168 162 170 148 186 126 Z'/>
    <path d='M326 126 C342 148 344 162 326 176 C308 162 310 148 326 126 Z'/>
    <path d='M162 176 Q256 188 350 176 Q334 214 256 220 Q178 214 162 176 Z'/>
    <path d='M240 220 L272 220 L264 246 L248 246 Z'/>
    <ellipse cx='256' cy='252' rx='22' ry='9'/>
    <path d='M246 258 L266 258 L270 290 L242 290 Z'/>
    <ellipse cx='256' cy='294' rx='30' ry='9'/>
    <path d='M236 300 L276 300 Q300 318 318 326 L194 326 Q212 318 236 300 Z'/>
    <rect x='184' y='326' width='144' height='12' rx='6'/>
  </g>
</svg>
SVG
shot notification-icon 96 96
convert "$work/notification-icon.png" -strip -define png:compression-level=9 PNG32:"$out/notification-icon.png"
