// Prints the assistant's top-1 accuracy on the evaluation set: npx tsx scripts/assistant-eval.ts
import { knowledgeOf } from '../server/src/domain/assistant'
import { EVAL_QUESTIONS, evaluate } from '../server/src/domain/assistant-eval'
import { QA } from '../server/src/db/seed/content'

const entries = knowledgeOf(QA.map(([title, content]) => ({ title, content })))
const result = evaluate(entries)
const percent = (share: number) => `${(100 * share).toFixed(1)} %`
console.log(`knowledge entries: ${entries.length}, questions: ${EVAL_QUESTIONS.length}`)
console.log(`top-1 accuracy: ${percent(result.accuracy)} (paraphrases: ${percent(result.paraphraseAccuracy)})`)
for (const miss of result.misses) console.log(`  miss: ${miss.question} → ${miss.got ?? '(none)'}, expected ${miss.expect}`)
