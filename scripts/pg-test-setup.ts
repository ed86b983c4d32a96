/**
 * Global setup of the backend suite's PostgreSQL run: the server named by TEST_DATABASE_URL, or
 * else a throw-away cluster that lives as long as the run. Each test app makes its own database on it.
 */
import type { TestProject } from 'vitest/node'
import { findPgBin, startPgCluster } from './pg-cluster'

export default async function setup(project: TestProject): Promise<() => void> {
  const given = process.env.TEST_DATABASE_URL
  if (given) {
    project.provide('testDatabaseUrl', given)
    return () => undefined
  }
  const bin = findPgBin()
  if (!bin) throw new Error('PostgreSQL not installed: install it (apt-get install -y postgresql) or set TEST_DATABASE_URL')
  const cluster = await startPgCluster(bin)
  project.provide('testDatabaseUrl', cluster.url)
  return cluster.stop
}
