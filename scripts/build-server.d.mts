export const SERVER_DIST: string
/** Builds unless the build is newer than every source; true when it built. */
export function buildServerIfStale(): Promise<boolean>
