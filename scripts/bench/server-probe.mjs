/**
 * Loaded into the bench's server process (`node --import`): watches the event loop's delay and the
 * process's memory, and answers the bench over the process channel: 'reset' starts a new window,
 * 'read' sends its figures (delay in milliseconds, memory at its highest in MB). The channel and the
 * sampling timer are let go, so that neither keeps the server alive by itself.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks'

const delay = monitorEventLoopDelay({ resolution: 5 })
delay.enable()
const MB = 1024 * 1024
const peak = { rss: 0, heapTotal: 0, heapUsed: 0, external: 0, arrayBuffers: 0 }
const sample = () => {
  const m = process.memoryUsage()
  for (const key of Object.keys(peak)) peak[key] = Math.max(peak[key], m[key] / MB)
}
setInterval(sample, 50).unref()
process.channel?.unref()
process.on('message', (message) => {
  if (message === 'reset') {
    delay.reset()
    for (const key of Object.keys(peak)) peak[key] = 0
    sample()
    process.send?.({ reset: true })
  } else if (message === 'read') {
    sample()
    const ms = (ns) => ns / 1e6
    process.send?.({ p50: ms(delay.percentile(50)), p99: ms(delay.percentile(99)), max: ms(delay.max), mean: ms(delay.mean), memory: { ...peak } })
  }
})
