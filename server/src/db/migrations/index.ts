import type { Migration } from 'kysely'
import * as accounts from './0001_accounts'
import * as content from './0002_content'
import * as health from './0003_health'
import * as knowledge from './0006_knowledge'
import * as diet from './0004_diet'
import * as store from './0005_store'
import * as agent from './0008_agent'
import * as coaching from './0007_coaching'
import * as girths from './0004_girths'
import * as measurementVersion from './0004_measurement_version'
import * as security from './0009_security'
import * as shipRequest from './0010_ship_request'
import * as bodyModes from './202701042030_body_modes'

/** Every migration in order; the key decides the order and must never change once shipped. */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_content': content,
  '0003_health': health,
  '0006_knowledge': knowledge,
  '0004_diet': diet,
  '0005_store': store,
  '0008_agent': agent,
  '0007_coaching': coaching,
  '0004_girths': girths,
  '0004_measurement_version': measurementVersion,
  '0009_security': security,
  '0010_ship_request': shipRequest,
  '202701042030_body_modes': bodyModes,
}
