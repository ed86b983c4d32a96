/** Tables of this area; each interface names one table's columns. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ContentTables {}
