import { execSync } from 'node:child_process'

/** Debian's Chromium (CHROMIUM_PATH, else the first of these on PATH); there is no browser download here. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No chromium found: apt-get install chromium, or set CHROMIUM_PATH')
}
