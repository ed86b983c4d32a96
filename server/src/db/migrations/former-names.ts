/**
 * The names the first migrations ran under, with the key each runs under now. Those names began
 * with a sequence number that three branches picked alike, so their sorted order was not the order
 * they reached main in, and a database migrated before one of them landed could not go on.
 * A database still holding a former name has it replaced before any migration runs.
 */
export const FORMER_NAMES: Readonly<Record<string, string>> = {
  '0001_accounts': '202612230758_accounts',
  '0002_content': '202612230800_content',
  '0003_health': '202612230801_health',
  '0006_knowledge': '202612240358_knowledge',
  '0004_diet': '202612240402_diet',
  '0005_store': '202612240411_store',
  '0008_agent': '202612240412_agent',
  '0007_coaching': '202612240413_coaching',
  '0004_girths': '202612240437_girths',
  '0004_measurement_version': '202612240500_measurement_version',
  '0009_security': '202612240545_security',
  '0010_ship_request': '202612240612_ship_request',
}
