// Writes the demo contract files of the housing orders as small one-page PDF documents (Latin text in a
// standard font, so that no font file is embedded). Run once after changing it:
//   node_modules/.bin/tsx mock-router/tools/draw-contract-pdfs.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Assembles each PDF by hand as a string: a content stream with the text, five numbered objects
 * around it, then the table of byte offsets by which a reader finds those objects. The offsets are
 * measured while the string grows, so nothing may be inserted into the body afterwards. Both
 * contracts share their clauses and are built in memory before the first is written.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'contracts')

function escapePdf(text: string): string {
  // Parentheses delimit a PDF string and the backslash escapes, so "a(b)" has to become "a\(b\)".
  return text.replace(/[\\()]/g, (c) => '\\' + c)
}

/** A one-page A4 PDF with a title and lines of text. */
function pdf(title: string, lines: string[]): Buffer {
  const text = [
    'BT /F1 20 Tf 72 770 Td (' + escapePdf(title) + ') Tj ET',
    ...lines.map((line, i) => `BT /F1 12 Tf 72 ${730 - i * 22} Td (${escapePdf(line)}) Tj ET`),
  ].join('\n')
  // The position in this array plus one is the object number, which references such as "5 0 R"
  // rely on; reordering breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((obj, i) => {
    // Taken before the object is appended: the first one starts at byte 9, right after the header
    // line.
    offsets.push(Buffer.byteLength(body))
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`
  })
  const xref = Buffer.byteLength(body)
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // An entry must be exactly 20 bytes, hence the ten padded digits and the space before the line
  // break.
  for (const at of offsets) body += String(at).padStart(10, '0') + ' 00000 n \n'
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // Lengths and offsets were counted as UTF-8, which matches latin1 output as long as the text is
  // plain ASCII.
  return Buffer.from(body, 'latin1')
}

/**
 * The empty strings keep their 22-point step and so appear as blank lines.
 */
const COMMON = [
  'Landlord: Tenvora Property Management K.K., Tokyo',
  'Tenant: as named in the housing order',
  '',
  '1. The tenant pays the amounts of the housing order in Japanese yen.',
  '2. The lease starts and ends on the dates of the housing order.',
  '3. Cancellation follows the cancellation policy of the order.',
  '',
  'Signed electronically in the Tenvora app.',
]

mkdirSync(dir, { recursive: true })
const files: Record<string, Buffer> = {
  'deposit-contract.pdf': pdf('Tenvora Rental Deposit Agreement', ['Deposit agreement', ...COMMON]),
  'rent-contract.pdf': pdf('Tenvora Residential Lease Agreement', ['Lease agreement', ...COMMON]),
}
for (const [name, body] of Object.entries(files)) {
  writeFileSync(join(dir, name), body)
  console.log('wrote', join(dir, name))
}
