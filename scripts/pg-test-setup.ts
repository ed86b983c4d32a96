/**
 * Global setup of the backend suite's PostgreSQL run: the server named by TEST_DATABASE_URL, or
 * else a throw-away cluster that lives as long as the run. The migrations run once, into a template
 * database; each test app gets a copy of it as a database of its own.
 */
import { randomBytes } from 'node:crypto'
import type { TestProject } from 'vitest/node'
import { migrateToLatest, openDatabase } from '../server/src/db/connection'
import { execOnServer, urlOfDatabase } from '../server/src/db/pg-server'
import { findPgBin, startPgCluster, type PgCluster } from './pg-cluster'

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let cluster: PgCluster | undefined
  let url = process.env.TEST_DATABASE_URL
  if (!url) {
    const bin = findPgBin()
    if (!bin) throw new Error('PostgreSQL not installed: install it (apt-get install -y postgresql) or set TEST_DATABASE_URL')
    cluster = await startPgCluster(bin)
    url = cluster.url
  }
  const template = 'qv_template_' + randomBytes(6).toString('hex')
  try {
    await execOnServer(url, `CREATE DATABASE ${template}`)
    const db = openDatabase('', urlOfDatabase(url, template))
    try {
      await migrateToLatest(db)
    } finally {
      await db.destroy()
    }
  } catch (err) {
    cluster?.stop()
    throw err
  }
  project.provide('testDatabaseUrl', url)
  project.provide('testDatabaseTemplate', template)
  return async () => {
    if (cluster) cluster.stop()
    else await execOnServer(url, `DROP DATABASE IF EXISTS ${template} WITH (FORCE)`)
  }
}
