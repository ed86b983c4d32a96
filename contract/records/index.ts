/** The wire records of the backend, shared by the app and the reference backend. */
export * from './envelope'
export * from './member'
export * from './body'
export * from './content'
export * from './health-extra'
export * from './payments'
export * from './store'
