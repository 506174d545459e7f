// Draws the app's pictures, emoticons, icon font and sounds into public/static (and the font's stylesheet).
//   npm run assets            regenerate; only files whose bytes change are rewritten
//   npm run assets -- --check report files that differ from what the script makes, exit 1 if any
import { mkdirSync, readFileSync, readdirSync, existsSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { STATIC_DIR, assets } from './assets/manifest.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const check = process.argv.includes('--check')

function walk(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  )
}

let changed = 0
let total = 0
for (const a of assets()) {
  const file = join(root, a.file)
  const data = a.build()
  total += data.length
  const same = existsSync(file) && readFileSync(file).equals(data)
  if (same) continue
  changed++
  if (check) {
    console.log(`differs: ${a.file}`)
  } else {
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, data)
    console.log(`wrote ${a.file} (${data.length} bytes)`)
  }
}

const known = new Set(assets().map((a) => join(root, a.file)))
for (const f of walk(join(root, STATIC_DIR))) {
  if (!known.has(f)) console.log(`not made by this script: ${relative(root, f)}`)
}

console.log(`${known.size} files, ${(total / 1024).toFixed(0)} KiB in all; ${changed} ${check ? 'differ' : 'written'}`)
if (check && changed) process.exit(1)
