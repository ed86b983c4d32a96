#!/usr/bin/env node
/**
 * Runs the Capacitor command line (`node scripts/cap.mjs sync android`). Its launcher asks for a newer
 * Node than this project needs; the commands the project uses (add, copy, sync, ls) run on the Node
 * of package.json's `engines`, so on an older one the command line is started past that launcher.
 * A phone build on a machine with the SDKs should still use the Node the launcher asks for.
 */
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const cliPackage = require('@capacitor/cli/package.json')
const [major] = process.versions.node.split('.').map(Number)
const wanted = Number(/\d+/.exec(cliPackage.engines?.node ?? '0')?.[0] ?? 0)
if (major < wanted) console.warn(`(Capacitor ${cliPackage.version} asks for Node ${wanted}; running it on Node ${process.versions.node})`)
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)]
require('@capacitor/cli/dist/index').run()
