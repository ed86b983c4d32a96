import fs from 'node:fs'
import { knowledgeOf, rankEntries } from '../server/src/domain/assistant'
import { safetyKindOf } from '../server/src/domain/assistant-safety'
import { developmentSet } from '../server/src/domain/assistant-eval'
import { QA } from '../server/src/db/seed/content'
const entries = knowledgeOf(QA.map(([title, content]) => ({ title, content })))
const set = process.argv[2] === 'dev' ? developmentSet(entries) : JSON.parse(fs.readFileSync('server/test/assistant/held-out.json', 'utf8'))
const buckets = new Map<string, [number, number, number]>()
for (const { q, label } of set) {
  if (label.startsWith('safety') || safetyKindOf(q)) continue
  const r = rankEntries(q, entries).filter((m) => m.onTopic)
  const b = r[0]
  const s = b ? Math.floor(b.score * 20) / 20 : -1
  const agree = b && r[1] && r[1].entry.label === b.entry.label ? 'A' : '-'
  const k = `${s.toFixed(2)}${agree}`
  const v = buckets.get(k) ?? [0, 0, 0]
  if (label === 'offtopic') v[2]++
  else if (b && b.entry.label === label) v[0]++
  else v[1]++
  buckets.set(k, v)
}
for (const k of [...buckets.keys()].sort()) console.log(k, 'ok', buckets.get(k)![0], 'bad', buckets.get(k)![1], 'off', buckets.get(k)![2])
