import fs from 'node:fs'
import { knowledgeOf, rankEntries, decide, words } from '../server/src/domain/assistant'
import { QA } from '../server/src/db/seed/content'
const entries = knowledgeOf(QA.map(([title, content]) => ({ title, content })))
const qs = process.argv.slice(2)
for (const q of qs) {
  const d = decide(q, entries)
  console.log('\n#', q, '→', d.kind, d.kind === 'answer' ? d.entry.id : d.kind === 'unsure' ? d.suggestions.map((e) => e.id).join(',') : d.kind === 'safety' ? d.safety : '')
  console.log('  words', words(q).join(' '))
  for (const m of rankEntries(q, entries).filter((m) => m.onTopic).slice(0, 4)) console.log(`  ${m.entry.id} ${m.entry.label} score=${m.score.toFixed(2)} rank=${m.rank.toFixed(2)} unk=${m.unknown.toFixed(2)} held=${m.held}/${m.asked}`)
}
