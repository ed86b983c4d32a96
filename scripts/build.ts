/** `npm run build`: the web app with the QV_* settings of the environment, made as `npm start` makes its build. */
import path from 'node:path'
import { buildIfStale, ROOT } from './build-app'

const settings = Object.fromEntries(Object.entries(process.env).filter((e): e is [string, string] => e[0].startsWith('QV_') && e[1] !== undefined))
if (await buildIfStale(path.join(ROOT, 'dist'), settings)) console.log('应用已构建到 dist/')
else console.log('dist/ 已是最新的构建')
