/** The wire records of the backend, shared by the app and the reference backend. */
export * from './records/member'
export * from './records/body'
export * from './records/content'
export * from './records/health-extra'
