/** `/common/getPhoneAppVersion`: the newest build of one platform. */
export interface AppVersionRecord {
  id: number
  /** version code of the newest build */
  edition_number: number
  edition_name: string
  /** 1 released */
  edition_issue: number
  /** 1 a resource package installable over the running app, 0 a whole app */
  package_type: number
  /** 1 install without asking */
  edition_silence: number
  /** 1 the member cannot skip the update */
  edition_force: number
  edition_url: string
  describe: string
}
