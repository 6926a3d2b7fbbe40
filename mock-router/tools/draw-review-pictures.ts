// Draws the adviser's WeChat QR picture of the review fixtures (a made-up pattern, not a readable code).
// Run once after changing it:
//   node_modules/.bin/tsx mock-router/tools/draw-review-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'review')
const CELLS = 25
const SIZE = 12

// a fixed pseudo-random pattern, so the file is the same on every run
let seed = 21
const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648

const finder = (x: number, y: number) =>
  `<rect x="${x}" y="${y}" width="${7 * SIZE}" height="${7 * SIZE}" fill="#1f2329"/>` +
  `<rect x="${x + SIZE}" y="${y + SIZE}" width="${5 * SIZE}" height="${5 * SIZE}" fill="#fff"/>` +
  `<rect x="${x + 2 * SIZE}" y="${y + 2 * SIZE}" width="${3 * SIZE}" height="${3 * SIZE}" fill="#1f2329"/>`

const inFinder = (c: number, r: number) =>
  (c < 8 && r < 8) || (c >= CELLS - 8 && r < 8) || (c < 8 && r >= CELLS - 8)

let cells = ''
for (let r = 0; r < CELLS; r++)
  for (let c = 0; c < CELLS; c++)
    if (!inFinder(c, r) && next() < 0.45)
      cells += `<rect x="${30 + c * SIZE}" y="${30 + r * SIZE}" width="${SIZE}" height="${SIZE}" fill="#1f2329"/>`

const full = CELLS * SIZE + 60
const qr =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${full}" height="${full}" viewBox="0 0 ${full} ${full}">` +
  `<rect width="${full}" height="${full}" fill="#fff"/>` +
  finder(30, 30) +
  finder(30 + (CELLS - 7) * SIZE, 30) +
  finder(30, 30 + (CELLS - 7) * SIZE) +
  cells +
  `<rect x="${full / 2 - 24}" y="${full / 2 - 24}" width="48" height="48" rx="10" fill="#2fb36b"/>` +
  '</svg>\n'

mkdirSync(dir, { recursive: true })
writeFileSync(join(dir, 'wechat-qr.svg'), qr)
console.log('wrote', join(dir, 'wechat-qr.svg'))
