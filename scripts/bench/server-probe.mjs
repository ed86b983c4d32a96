/**
 * Loaded into the bench's server process (`node --import`): watches the event loop's delay, and
 * answers the bench over the process channel: 'reset' starts a new window, 'read' sends its figures
 * in milliseconds. The channel is let go, so that it never keeps the server alive by itself.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks'

const delay = monitorEventLoopDelay({ resolution: 5 })
delay.enable()
process.channel?.unref()
process.on('message', (message) => {
  if (message === 'reset') {
    delay.reset()
    process.send?.({ reset: true })
  } else if (message === 'read') {
    const ms = (ns) => ns / 1e6
    process.send?.({ p50: ms(delay.percentile(50)), p99: ms(delay.percentile(99)), max: ms(delay.max), mean: ms(delay.mean) })
  }
})
