// Draws the goods pictures of the local data set (goods photos and buyers' comment photos) as small SVG files.
// Run once after changing it:
//   node_modules/.bin/tsx mock-router/tools/draw-goods-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Composes SVG files purely as text, so neither a browser nor a font is involved. Small functions
 * return the markup of one object in a given colour, and a common frame puts wall and floor behind
 * it. The finished documents are collected in a record keyed by file name, and only when it is
 * complete are they all written.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'goods')

/**
 * The body goes in last so that it covers wall and floor. The floor starts at y 340, and objects
 * should end below that line to appear to stand on it; the sofa's legs, for example, reach y 380.
 */
function frame(background: string, floor: string, body: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">' +
    `<rect width="480" height="480" fill="${background}"/>` +
    `<rect y="340" width="480" height="140" fill="${floor}"/>` +
    body +
    '</svg>\n'
  )
}

/**
 * One colour serves the whole sofa: the arms are the same fill at 0.85 opacity, and the seat is
 * translucent white, so a lighter shade follows from whatever colour is passed.
 */
const sofa = (c: string) =>
  `<rect x="70" y="210" width="340" height="110" rx="26" fill="${c}"/>` +
  `<rect x="50" y="240" width="60" height="110" rx="22" fill="${c}" opacity="0.85"/>` +
  `<rect x="370" y="240" width="60" height="110" rx="22" fill="${c}" opacity="0.85"/>` +
  `<rect x="100" y="280" width="280" height="60" rx="14" fill="#ffffff" opacity="0.35"/>` +
  '<rect x="90" y="350" width="14" height="30" fill="#6b4f3a"/><rect x="376" y="350" width="14" height="30" fill="#6b4f3a"/>'

/**
 * The shade is drawn after the pole and hides its top; the pale ellipse on its lower edge stands
 * for the light.
 */
const lamp = (c: string) =>
  '<rect x="225" y="190" width="10" height="160" fill="#555"/>' +
  '<ellipse cx="230" cy="352" rx="60" ry="14" fill="#444"/>' +
  `<path d="M160 190 L300 190 L265 110 L195 110 Z" fill="${c}"/>` +
  '<ellipse cx="230" cy="196" rx="40" ry="8" fill="#fff6c9" opacity="0.8"/>'

/**
 * The tape strips come last and are centred on their boxes: the first box spans x 90 to 240, its
 * strip 155 to 175. Moving a box means moving its strip too.
 */
const boxes = (c: string) =>
  `<rect x="90" y="230" width="150" height="130" fill="${c}"/>` +
  `<rect x="250" y="200" width="150" height="160" fill="${c}" opacity="0.9"/>` +
  `<rect x="160" y="120" width="130" height="110" fill="${c}" opacity="0.8"/>` +
  '<rect x="155" y="230" width="20" height="130" fill="#e9d6a8"/><rect x="315" y="200" width="20" height="160" fill="#e9d6a8"/>' +
  '<rect x="215" y="120" width="20" height="110" fill="#e9d6a8"/>'

/**
 * The band is centred on x 240, the middle of the frame, and both loops of the bow start from that
 * point on the lid.
 */
const gift = (c: string) =>
  `<rect x="130" y="200" width="220" height="160" rx="8" fill="${c}"/>` +
  `<rect x="115" y="170" width="250" height="50" rx="8" fill="${c}" opacity="0.85"/>` +
  '<rect x="228" y="170" width="24" height="190" fill="#ffd65a"/>' +
  '<path d="M240 170 C200 110 160 140 200 170 Z M240 170 C280 110 320 140 280 170 Z" fill="#ffd65a"/>'

/**
 * Only the bag takes the colour; label and emblem stay fixed.
 */
const rice = (c: string) =>
  `<path d="M150 140 Q240 110 330 140 L350 360 Q240 380 130 360 Z" fill="${c}"/>` +
  '<rect x="180" y="220" width="120" height="70" rx="10" fill="#ffffff" opacity="0.85"/>' +
  '<circle cx="240" cy="255" r="22" fill="#7fb069"/>'

/**
 * The cup's handle is an open stroke without fill, drawn after the cup.
 */
const tea = (c: string) =>
  `<rect x="110" y="170" width="170" height="190" rx="10" fill="${c}"/>` +
  '<rect x="130" y="210" width="130" height="60" rx="6" fill="#f4ecd8"/>' +
  '<path d="M300 280 L390 280 L380 360 L310 360 Z" fill="#f4ecd8"/>' +
  '<path d="M388 295 Q420 300 400 330 Q395 336 384 332" fill="none" stroke="#f4ecd8" stroke-width="8"/>' +
  '<ellipse cx="345" cy="284" rx="40" ry="8" fill="#8cbf5a"/>'

/**
 * The keys become file names. In the kit the lamp follows the sofa and therefore stands in front
 * of it.
 */
const pictures: Record<string, string> = {
  'kit.svg': frame('#f3ece2', '#d9c7b1', sofa('#4f7cac') + lamp('#f2b134')),
  'moving.svg': frame('#eef3f7', '#c9d4de', boxes('#c89b5e')),
  'lamp.svg': frame('#f1f0ec', '#d8d3c8', lamp('#e07a5f')),
  'gift.svg': frame('#fdf1f0', '#f0cfcb', gift('#d64545')),
  'rice.svg': frame('#f5f3e8', '#dcd6bc', rice('#efe6c8')),
  'tea.svg': frame('#eef5ea', '#c9dbbd', tea('#3d6b45')),
}
// buyers' photos: the set in rooms of different colours
const rooms = ['#e8eef4', '#f6efe6', '#eef0e6', '#f3e9ef', '#e9f1f0']
// Wall and sofa colours are paired by index, so a sixth room needs a sixth sofa colour as well.
// Index 0 gives comment-1.svg.
rooms.forEach((wall, i) => {
  pictures[`comment-${i + 1}.svg`] = frame(
    wall,
    '#cdbba5',
    sofa(['#4f7cac', '#8a5a44', '#5b8c5a', '#7a6c9d', '#c06c84'][i]),
  )
})

// Does nothing when the folder already exists, so the script can be repeated; files of the same
// name are overwritten.
mkdirSync(dir, { recursive: true })
for (const [name, svg] of Object.entries(pictures)) writeFileSync(join(dir, name), svg)
console.log(`wrote ${Object.keys(pictures).length} pictures to ${dir}`)
