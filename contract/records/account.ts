/** The member's own profile, invitation and data copy. */

/** The invitation QR code's content (the same record is read back by the referrer binding). */
export interface InvitationCode {
  id: number
  name: string
  store: number | null
}

/** `/member/api/daili/exportMyData`: everything stored about the member. */
export interface MyDataExport {
  /** "YYYY-MM-DD HH:mm:ss" */
  exportedAt: string
  /** CSV text of every measurement with its raw reading and formula version */
  measurementsCsv: string
  /** everything else, as one JSON record */
  profile: Record<string, unknown>
}
