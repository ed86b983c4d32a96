// Renders the short demo story clip (server/assets/demo/story-video.webm) that the seed data points at.
// The clip is drawn on a canvas in the system Chromium and recorded with MediaRecorder, so no video tool
// or downloaded footage is needed: `npx tsx scripts/make-demo-video.ts`.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const OUT = path.join(ROOT, 'server/assets/demo/story-video.webm')
const WIDTH = 640
const HEIGHT = 360
const SECONDS = 3.2
const MAX_BYTES = 300 * 1024

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium')
    if (dir && fs.existsSync(candidate)) return candidate
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

// The page's script is plain text so that nothing the TypeScript runner adds to functions reaches the browser.
const PAGE = `<!doctype html><html><body style="margin:0;background:#000">
<canvas id="c" width="${WIDTH}" height="${HEIGHT}"></canvas>
<script>
const W = ${WIDTH}, H = ${HEIGHT}, SECONDS = ${SECONDS}
const FONT = '"Noto Sans CJK SC", "PingFang SC", sans-serif'
const c = document.getElementById('c')
const g = c.getContext('2d')
const ease = (t) => (t < 0 ? 0 : t > 1 ? 1 : t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2)
const weights = [54.0, 53.8, 53.5, 53.6, 53.1, 52.9, 52.6]
const bubbles = Array.from({ length: 14 }, (_, i) => ({ x: (i * 97) % W, r: 4 + (i * 7) % 10, s: 20 + (i * 13) % 40, o: (i * 53) % H }))

function roundRect(x, y, w, h, r) { g.beginPath(); g.roundRect(x, y, w, h, r) }

function draw(t) {
  const grad = g.createLinearGradient(0, 0, W, H)
  grad.addColorStop(0, '#55d0a0'); grad.addColorStop(1, '#248f68')
  g.fillStyle = grad; g.fillRect(0, 0, W, H)
  g.fillStyle = 'rgba(255,255,255,0.08)'
  g.beginPath(); g.arc(560, 40, 150, 0, Math.PI * 2); g.fill()
  for (const b of bubbles) {
    const y = H - ((b.o + t * b.s * 3) % (H + 40)) + 20
    g.fillStyle = 'rgba(255,255,255,0.16)'; g.beginPath(); g.arc(b.x, y, b.r, 0, Math.PI * 2); g.fill()
  }
  // weight ring
  const p = ease(t / 2.4)
  const cx = 170, cy = 180, R = 98
  g.lineCap = 'round'; g.lineWidth = 16
  g.strokeStyle = 'rgba(255,255,255,0.25)'; g.beginPath(); g.arc(cx, cy, R, 0, Math.PI * 2); g.stroke()
  g.strokeStyle = '#fff'; g.beginPath(); g.arc(cx, cy, R, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * 0.78 * p); g.stroke()
  g.fillStyle = '#fff'; g.textAlign = 'center'
  g.font = '20px ' + FONT; g.globalAlpha = 0.9; g.fillText('本次体重', cx, cy - 34); g.globalAlpha = 1
  g.font = 'bold 52px ' + FONT; g.fillText((54.0 - 1.4 * p).toFixed(1), cx, cy + 22)
  g.font = '20px ' + FONT; g.fillText('kg', cx, cy + 54)
  // trend card
  const k = ease((t - 0.3) / 2.2)
  g.fillStyle = 'rgba(0,0,0,0.08)'; roundRect(344, 72, 260, 226, 22); g.fill()
  g.fillStyle = '#fff'; roundRect(340, 64, 260, 226, 22); g.fill()
  g.textAlign = 'left'; g.fillStyle = '#24453a'; g.font = 'bold 20px ' + FONT; g.fillText('近7天体重', 362, 102)
  const px = (i) => 366 + i * 34, py = (w) => 250 - (w - 52.4) * 52
  g.beginPath(); g.moveTo(px(0), py(weights[0]))
  const n = (weights.length - 1) * k
  for (let i = 1; i <= Math.floor(n); i++) g.lineTo(px(i), py(weights[i]))
  const f = n - Math.floor(n), i0 = Math.floor(n)
  if (i0 < weights.length - 1) g.lineTo(px(i0) + (px(i0 + 1) - px(i0)) * f, py(weights[i0] + (weights[i0 + 1] - weights[i0]) * f))
  g.strokeStyle = '#3ab488'; g.lineWidth = 5; g.lineJoin = 'round'; g.stroke()
  for (let i = 0; i <= Math.floor(n); i++) {
    g.fillStyle = '#fff'; g.beginPath(); g.arc(px(i), py(weights[i]), 6, 0, Math.PI * 2); g.fill()
    g.strokeStyle = '#3ab488'; g.lineWidth = 3; g.stroke()
  }
  const b = ease((t - 2.3) / 0.5)
  if (b > 0) {
    g.globalAlpha = b; g.fillStyle = '#ff6b6b'; roundRect(496, 80, 88, 34, 17); g.fill()
    g.fillStyle = '#fff'; g.font = 'bold 18px ' + FONT; g.textAlign = 'center'; g.fillText('-1.4kg', 540, 103); g.globalAlpha = 1
  }
  g.textAlign = 'left'; g.fillStyle = '#fff'; g.font = 'bold 20px ' + FONT; g.fillText('Quenvo健康', 24, 40)
}

async function record() {
  const mime = MediaRecorder.isTypeSupported('video/webm;codecs=vp9') ? 'video/webm;codecs=vp9' : 'video/webm;codecs=vp8'
  const rec = new MediaRecorder(c.captureStream(30), { mimeType: mime, videoBitsPerSecond: 450000 })
  const chunks = []
  rec.ondataavailable = (e) => { if (e.data.size) chunks.push(e.data) }
  const stopped = new Promise((resolve) => { rec.onstop = resolve })
  draw(0)
  rec.start(250)
  const start = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000
      draw(Math.min(t, SECONDS))
      if (t < SECONDS) requestAnimationFrame(frame); else resolve()
    }
    requestAnimationFrame(frame)
  })
  rec.stop(); await stopped
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000))
  return { data: btoa(bin), ms: performance.now() - start }
}
document.fonts.ready.then(() => record()).then((r) => { window.result = r }, (e) => { window.result = { error: String(e) } })
</script></body></html>`

// Matroska variable-length integers: the leading zero bits of the first byte give the length.
function vintLength(first: number): number {
  for (let len = 1; len <= 8; len++) if (first & (0x80 >> (len - 1))) return len
  throw new Error('invalid EBML variable-length integer')
}

function readSize(buf: Buffer, pos: number): { len: number; value: number; unknown: boolean } {
  const len = vintLength(buf[pos]!)
  let value = buf[pos]! & (0xff >> len)
  let allOnes = value === 0xff >> len
  for (let i = 1; i < len; i++) {
    value = value * 256 + buf[pos + i]!
    allOnes &&= buf[pos + i] === 0xff
  }
  return { len, value, unknown: allOnes }
}

function readId(buf: Buffer, pos: number): { len: number; id: number } {
  const len = vintLength(buf[pos]!)
  return { len, id: buf.readUIntBE(pos, len) }
}

const ID_EBML = 0x1a45dfa3
const ID_SEGMENT = 0x18538067
const ID_INFO = 0x1549a966
const ID_DURATION = 0x4489

// MediaRecorder leaves the duration out of the file; players then show no length and cannot seek well.
// Writing it into the segment's Info element fixes that (the segment size stays "unknown", so no offsets move).
export function withDuration(webm: Buffer, ms: number): Buffer {
  let pos = 0
  const head = readId(webm, pos)
  if (head.id !== ID_EBML) throw new Error('not a WebM file')
  const headSize = readSize(webm, pos + head.len)
  pos += head.len + headSize.len + headSize.value
  const seg = readId(webm, pos)
  if (seg.id !== ID_SEGMENT) throw new Error('WebM segment missing')
  pos += seg.len + readSize(webm, pos + seg.len).len
  while (pos < webm.length) {
    const el = readId(webm, pos)
    const size = readSize(webm, pos + el.len)
    const body = pos + el.len + size.len
    if (el.id === ID_INFO) {
      const children: Buffer[] = []
      for (let p = body; p < body + size.value;) {
        const child = readId(webm, p)
        const childSize = readSize(webm, p + child.len)
        const end = p + child.len + childSize.len + childSize.value
        if (child.id !== ID_DURATION) children.push(webm.subarray(p, end))
        p = end
      }
      const duration = Buffer.alloc(11)
      duration.writeUInt16BE(ID_DURATION, 0)
      duration[2] = 0x88 // size 8
      duration.writeDoubleBE(ms, 3) // in TimecodeScale units, which MediaRecorder sets to 1 ms
      const content = Buffer.concat([...children, duration])
      const sizeField = Buffer.alloc(8)
      sizeField[0] = 0x01
      sizeField.writeUIntBE(content.length, 2, 6)
      const idField = webm.subarray(pos, pos + el.len)
      return Buffer.concat([webm.subarray(0, pos), idField, sizeField, content, webm.subarray(body + size.value)])
    }
    if (size.unknown) break
    pos = body + size.value
  }
  throw new Error('WebM Info element missing')
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } })
    await page.setContent(PAGE)
    await page.waitForFunction('window.result !== undefined', undefined, { timeout: 30000 })
    const result = await page.evaluate<{ data?: string; ms?: number; error?: string }>('window.result')
    if (!result.data || !result.ms) throw new Error('recording failed: ' + (result.error ?? 'no data'))
    const video = withDuration(Buffer.from(result.data, 'base64'), Math.round(result.ms))
    if (video.length > MAX_BYTES) throw new Error(`clip is ${video.length} bytes, above the ${MAX_BYTES} byte budget`)
    fs.mkdirSync(path.dirname(OUT), { recursive: true })
    fs.writeFileSync(OUT, video)
    // Play the file back to make sure a player reads it and sees its length.
    await page.goto(pathToFileURL(OUT).href)
    const seconds = await page.waitForFunction('(() => { const v = document.querySelector("video"); return v && v.readyState >= 1 && Number.isFinite(v.duration) ? v.duration : false })()', undefined, { timeout: 10000 })
    console.log(`wrote ${path.relative(ROOT, OUT)}: ${video.length} bytes, ${(await seconds.jsonValue()) as number} s`)
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
