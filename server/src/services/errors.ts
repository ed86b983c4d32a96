/**
 * Failures of the business rules. Services throw them (a throw inside a transaction rolls it back);
 * only the HTTP edge turns them into reply codes.
 */
export type DomainErrorKind =
  /** the request breaks a rule: not enough points, already signed in, … */
  | 'refused'
  /** the request itself is malformed beyond what its schema checks */
  | 'invalid'
  /** the caller may not see or change this */
  | 'forbidden'
  | 'notFound'
  /** the Apple account is not bound to a phone yet: the app asks for one */
  | 'appleUnbound'
  /** a budget the database counts is spent for now: the same request later succeeds */
  | 'tooMany'

export class DomainError extends Error {
  constructor(
    message: string,
    readonly kind: DomainErrorKind = 'refused',
  ) {
    super(message)
  }
}
