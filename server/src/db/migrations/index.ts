import type { Migration } from 'kysely'

/**
 * Every migration, one line each. A key starts with the UTC minute (YYYYMMDDHHMM) at which its
 * migration reached main, so that sorting the keys gives the order they run in; a key that has run
 * never changes (former-names.ts holds the names the first ones ran under).
 */
export const migrations: Record<string, Migration> = {
  '202612230758_accounts': await import('./202612230758_accounts'),
  '202612230800_content': await import('./202612230800_content'),
  '202612230801_health': await import('./202612230801_health'),
  '202612240358_knowledge': await import('./202612240358_knowledge'),
  '202612240402_diet': await import('./202612240402_diet'),
  '202612240411_store': await import('./202612240411_store'),
  '202612240412_agent': await import('./202612240412_agent'),
  '202612240413_coaching': await import('./202612240413_coaching'),
  '202612240437_girths': await import('./202612240437_girths'),
  '202612240500_measurement_version': await import('./202612240500_measurement_version'),
  '202612240545_security': await import('./202612240545_security'),
  '202612240612_ship_request': await import('./202612240612_ship_request'),
  '202701042036_shop_tables': await import('./202701042036_shop_tables'),
  '202701042040_member_traces': await import('./202701042040_member_traces'),
  '202701042110_body_modes': await import('./202701042110_body_modes'),
  '202701042200_shared_limits': await import('./202701042200_shared_limits'),
  '202701042322_imported_measurements': await import('./202701042322_imported_measurements'),
  '202701042323_list_rows': await import('./202701042323_list_rows'),
  '202701042325_heavy_read_turn': await import('./202701042325_heavy_read_turn'),
  '202701042326_member_reminders': await import('./202701042326_member_reminders'),
  '202701050033_demo_sms_outbox': await import('./202701050033_demo_sms_outbox'),
}
