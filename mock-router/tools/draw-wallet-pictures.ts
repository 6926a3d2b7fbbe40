// Draws the wallet's demo picture (the proof of a paid-out withdrawal) as a small SVG file.
// Run once after changing it:
//   node_modules/.bin/tsx mock-router/tools/draw-wallet-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this script's own location, so the picture lands in the same folder whatever
 * directory the command is run from.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'wallet')

/**
 * Both texts of a row share the baseline `y`. The label grows rightwards from 48 and the value,
 * anchored at its end, leftwards from 432, so a long pair could meet in the middle. The strings go
 * in as raw markup: a `&` or `<` in them would have to be escaped first.
 */
const line = (y: number, label: string, value: string) =>
  `<text x="48" y="${y}" font-size="22" fill="#8a8f99">${label}</text>` +
  `<text x="432" y="${y}" font-size="22" fill="#1f2329" text-anchor="end">${value}</text>`

const proof =
  '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480" font-family="sans-serif">' +
  '<rect width="480" height="480" fill="#f4f6f9"/>' +
  '<rect x="24" y="24" width="432" height="432" rx="20" fill="#ffffff"/>' +
  '<circle cx="240" cy="104" r="40" fill="#2fb36b"/>' +
  '<path d="M220 104 L235 119 L262 90" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<text x="240" y="184" font-size="26" fill="#1f2329" text-anchor="middle">转账成功</text>' +
  '<text x="240" y="232" font-size="40" fill="#1f2329" text-anchor="middle" font-weight="bold">¥100.00</text>' +
  '<rect x="48" y="262" width="384" height="1" fill="#e5e8ed"/>' +
  line(326, '收款人', '王芳') +
  line(376, '收款账户', '中国工商银行 (7890)') +
  line(426, '付款方', 'Tenvora株式会社') +
  '</svg>\n'

// `writeFileSync` creates no folders, so this comes first; with `recursive` an existing folder is
// no error.
mkdirSync(dir, { recursive: true })
writeFileSync(join(dir, 'transfer-proof.svg'), proof)
console.log('wrote', join(dir, 'transfer-proof.svg'))
