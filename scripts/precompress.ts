/** Writes the brotli and gzip variants beside the files of a finished build: `tsx scripts/precompress.ts dist`. */
import path from 'node:path'
import { precompressDir } from '../server/src/http/compression'

await precompressDir(path.resolve(process.argv[2] ?? 'dist'))
