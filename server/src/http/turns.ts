/**
 * Work that runs at most so many at a time, each piece starting in a turn of the event loop of its
 * own: pieces that would otherwise all begin together and, each a few milliseconds without a pause,
 * hold up every other request until the last has run.
 */
export class Turns {
  #free: number
  readonly #waiting: Array<() => void> = []

  constructor(atOnce: number) {
    this.#free = atOnce
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#free > 0) this.#free--
    else await new Promise<void>((resolve) => this.#waiting.push(resolve))
    try {
      await new Promise<void>((resolve) => setImmediate(resolve))
      return await work()
    } finally {
      // the place goes straight to the next in line, so that none waits behind later arrivals
      const next = this.#waiting.shift()
      if (next) next()
      else this.#free++
    }
  }
}
