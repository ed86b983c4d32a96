import type { AccountTables } from './tables/accounts'
import type { ContentTables } from './tables/content'
import type { HealthTables } from './tables/health'
import type { StoreTables } from './tables/store'
import type { KnowledgeTables } from './tables/knowledge'
import type { DietTables } from './tables/diet'
import type { AgentTables } from './tables/agent'
import type { CoachingTables } from './tables/coaching'

/** Every table of the database, one interface per area. */
export type Database = AccountTables & ContentTables & HealthTables & StoreTables & KnowledgeTables & DietTables & AgentTables & CoachingTables
