/** Where services report failures that the member does not see in detail (the server's log). */
export interface Logger {
  warn(details: object, message: string): void
  error(details: object, message: string): void
}
