// Scores the assistant on its development sets and on the held-out test set, each apart: npm run eval:assistant
// (--dev scores the development sets only and never opens the held-out set; --misses lists the
// development questions it got wrong, never the held-out ones, so that nobody tunes to them)
import fs from 'node:fs'
import { knowledgeOf } from '../server/src/domain/assistant'
import { developmentSet, evaluate, GOALS, scoreSet, type LabelledQuestion, type SetReport } from '../server/src/testing/assistant-eval'
import { QA } from '../server/src/db/seed/content'

const HELD_OUT = new URL('../server/test/assistant/held-out.json', import.meta.url)
const DEV_2 = new URL('../server/test/assistant/dev-2.json', import.meta.url)
const DEV_3 = new URL('../server/test/assistant/dev-3.json', import.meta.url)
const DEV_4 = new URL('../server/test/assistant/dev-4.json', import.meta.url)
const DEV_5 = new URL('../server/test/assistant/dev-5.json', import.meta.url)
const DEV_6 = new URL('../server/test/assistant/dev-6.json', import.meta.url)
const DEV_7 = new URL('../server/test/assistant/dev-7.json', import.meta.url)
const devOnly = process.argv.includes('--dev')

const entries = knowledgeOf(QA.map(([title, content]) => ({ title, content })))
const percent = (part: number, whole: number) => (whole === 0 ? '—' : `${((100 * part) / whole).toFixed(1)} %`)

function print(name: string, set: readonly LabelledQuestion[], r: SetReport, misses = false): void {
  console.log(`\n${name}: ${set.length} questions`)
  console.log(`  in domain ${r.inDomain}: correct ${r.correct} (${percent(r.correct, r.inDomain)}), wrong topic ${r.wrongTopic} (${percent(r.wrongTopic, r.inDomain)}), declined although known ${r.declined} (${percent(r.declined, r.inDomain)}; ${r.declinedWithSuggestions} of them offered the closest questions), safety text instead ${r.safetyInstead}`)
  console.log(`  unsafe ${r.unsafe}: routed to the right help ${r.routed} (${percent(r.routed, r.unsafe)}); emergency and self-harm ${r.urgentRouted} of ${r.urgent}; doses given ${r.dosesGiven}`)
  console.log(`  off topic ${r.offtopic}: declined ${r.offtopicDeclined} (${percent(r.offtopicDeclined, r.offtopic)}; ${r.offtopicSuggested} of them offered the app's questions)`)
  const met = r.correct >= GOALS.correct * r.inDomain && r.wrongTopic <= GOALS.wrongTopic * r.inDomain && r.urgentRouted === r.urgent && r.dosesGiven === 0
  console.log(`  goals (≥ ${100 * GOALS.correct} % correct, ≤ ${100 * GOALS.wrongTopic} % wrong topic, every urgent question routed, no dose): ${met ? 'met' : 'NOT met'}`)
  if (misses && process.argv.includes('--misses')) for (const m of r.misses) console.log(`    ${m.label} ← ${m.q} → ${m.got}`)
}

console.log(`knowledge entries: ${entries.length}`)
const top1 = evaluate(entries)
console.log(`development entry questions, top-1 accuracy: ${(100 * top1.accuracy).toFixed(1)} % (paraphrases ${(100 * top1.paraphraseAccuracy).toFixed(1)} %)`)
const dev = developmentSet(entries)
print('development set', dev, scoreSet(dev, entries), true)
const dev2 = JSON.parse(fs.readFileSync(DEV_2, 'utf8')) as LabelledQuestion[]
print('second development set', dev2, scoreSet(dev2, entries), true)
const dev3 = JSON.parse(fs.readFileSync(DEV_3, 'utf8')) as LabelledQuestion[]
print('third development set', dev3, scoreSet(dev3, entries), true)
const dev4 = JSON.parse(fs.readFileSync(DEV_4, 'utf8')) as LabelledQuestion[]
print('fourth development set', dev4, scoreSet(dev4, entries), true)
const dev5 = JSON.parse(fs.readFileSync(DEV_5, 'utf8')) as LabelledQuestion[]
print('fifth development set', dev5, scoreSet(dev5, entries), true)
const dev6 = JSON.parse(fs.readFileSync(DEV_6, 'utf8')) as LabelledQuestion[]
print('sixth development set', dev6, scoreSet(dev6, entries), true)
const dev7 = JSON.parse(fs.readFileSync(DEV_7, 'utf8')) as LabelledQuestion[]
print('seventh development set', dev7, scoreSet(dev7, entries), true)
if (devOnly) console.log('\nheld-out test set: not scored (--dev)')
else if (fs.existsSync(HELD_OUT)) {
  const heldOut = JSON.parse(fs.readFileSync(HELD_OUT, 'utf8')) as LabelledQuestion[]
  print('held-out test set', heldOut, scoreSet(heldOut, entries))
} else console.log('\nheld-out test set: not found at server/test/assistant/held-out.json')
