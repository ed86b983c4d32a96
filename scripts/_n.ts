import { normalize } from '../server/src/domain/assistant-words'
for (const q of process.argv.slice(2)) console.log(normalize(q))
