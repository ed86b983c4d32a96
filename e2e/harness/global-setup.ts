import { findChromium } from './chromium'

/** Fails the run at once, with the fix, when no Chromium is there. */
export default function setup(): void {
  findChromium()
}
