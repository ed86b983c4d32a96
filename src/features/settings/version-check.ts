import { newestAppVersion } from '@/api/account'
import { openPage } from '@/app/navigation'
import { confirmDialog } from '@/app/ui'
import { isNewerRelease } from '@/domain/settings'
import { platform } from '@/platform'

/** Asks for the newest build; installs a silent resource package, else offers the update dialog. */
export async function checkForUpdate(): Promise<void> {
  const p = platform()
  const reply = await newestAppVersion(p.system().osName === 'android' ? 1 : 2)
  // no reply at all shows nothing
  if (reply.code === undefined) return
  const record = reply.data
  if (reply.code !== 200 || !record || !isNewerRelease(record, p.runtime.versionCode)) {
    confirmDialog('提示', '已是最新版本', undefined, '确定', false)
    return
  }
  if (Number(record.package_type) === 1 && Number(record.edition_silence) === 1) {
    const download = await p.http.download(record.edition_url, 60000).catch(() => null)
    if (download?.status !== 200 || !download.file) return
    try {
      await p.runtime.install(download.file)
      confirmDialog('更新提示', '新版本已经准备好，请重启应用', () => p.runtime.restart(), '确定', false)
    } catch (err) {
      console.warn('install failed:', err)
    }
    return
  }
  openPage('/platform/update/dialog?obj=' + encodeURIComponent(JSON.stringify(record)))
}
