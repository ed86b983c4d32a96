/**
 * Global setup of the tests on several instances: the builds once, and one PostgreSQL server (the
 * one named by TEST_DATABASE_URL, or a throw-away one) in which each test file's cluster makes its
 * own database. Where nginx or PostgreSQL is missing the files are skipped, and said so.
 */
import type { TestProject } from 'vitest/node'
import { findPgBin, startPgCluster } from '../pg-cluster'
import { buildForCluster, clusterMissing } from './cluster'

declare module 'vitest' {
  export interface ProvidedContext {
    /** why the cluster cannot run on this machine; empty when it can */
    clusterMissing: string
    /** the PostgreSQL server the clusters make their databases in */
    clusterServerUrl: string
  }
}

export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const missing = clusterMissing()
  project.provide('clusterMissing', missing ?? '')
  project.provide('clusterServerUrl', '')
  if (missing) {
    console.warn(`\n${missing}\n`)
    return undefined
  }
  await buildForCluster()
  if (process.env.TEST_DATABASE_URL) {
    project.provide('clusterServerUrl', process.env.TEST_DATABASE_URL)
    return undefined
  }
  const pg = await startPgCluster(findPgBin()!)
  project.provide('clusterServerUrl', pg.url)
  return () => pg.stop()
}
