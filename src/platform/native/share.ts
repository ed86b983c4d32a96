import { Share } from '@capacitor/share'
import type { FileShare } from '../types'
import { failureOf } from './bridges'
import { toCache } from './files'

export const nativeFileShare: FileShare = {
  async share(files) {
    const paths = await Promise.all(files.map((f) => toCache('share', f.name, f.blob)))
    try {
      await Share.share({ files: paths })
    } catch (err) {
      // closing the share sheet is no failure: the web build hands the files over without asking either
      if (!/cancel/i.test(failureOf(err).message)) throw err
    }
  },
}
