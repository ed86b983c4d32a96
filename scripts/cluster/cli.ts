/**
 * `npm run cluster`: PostgreSQL, the object store when there is one, three instances and nginx in
 * front, on free ports, until Ctrl+C. `--instances N` starts another number of instances.
 */
import { parseArgs } from 'node:util'
import { clusterMissing, S3_MISSING, startCluster } from './cluster'

const { values } = parseArgs({ options: { instances: { type: 'string', default: '3' } } })
const missing = clusterMissing()
if (missing) {
  console.error(missing)
  process.exit(1)
}
console.log('starting the cluster…')
const cluster = await startCluster({ instances: Number(values.instances) })
console.log(`proxy (round robin):  ${cluster.base}`)
for (const instance of cluster.instances) console.log(`instance ${instance.index}:           ${instance.url}  (pid ${instance.pid})`)
console.log(`database:             ${cluster.databaseUrl}`)
console.log(cluster.s3 ? `object store:         ${cluster.s3.S3_ENDPOINT}` : S3_MISSING)
console.log('demo accounts as with npm start; Ctrl+C stops everything')
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void cluster.close().then(() => process.exit(0))
  })
}
