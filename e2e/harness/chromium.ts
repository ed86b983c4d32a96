import { execFileSync } from 'node:child_process'
import fs from 'node:fs'

const HOW_TO_INSTALL =
  'Install it (Debian/Ubuntu: sudo apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium/Chrome binary.'

/** Chromium from CHROMIUM_PATH or PATH; browser tests never download a browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (fs.existsSync(configured)) return configured
    throw new Error(`CHROMIUM_PATH=${configured} does not exist. ${HOW_TO_INSTALL}`)
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error(`Browser tests need Chromium. ${HOW_TO_INSTALL}`)
}
