/** Sends scale results through the phone's outbox, so that a result without an answer is not lost. */
import { addMeasurement } from '@/api/measurements'
import { showTip } from '@/app/ui'
import { createMeasurementOutbox, type MeasurementDraft, type MeasurementOutbox, type SubmitOutcome } from '@/store/measurement-outbox'
import { platform } from '@/platform'
import { session } from '@/store/session'
import { toNumber } from '@contract/format'
import { writeToHealthStore } from './health-sync'

export const KEPT_TIP = '网络异常，测量结果已保存在手机上，联网后将自动上传'
export const UPLOADED_TIP = '已上传保存在手机上的测量结果'

let outbox: MeasurementOutbox | null = null

function theOutbox(): MeasurementOutbox {
  outbox ??= createMeasurementOutbox({
    storage: platform().storage,
    send: (entry) =>
      addMeasurement({
        resultData: entry.resultData,
        visitorId: entry.visitorId,
        currentImpedance: 0,
        typeSource: entry.typeSource,
        clientId: entry.clientId,
      }),
    // only the member's own weighings belong in the phone's health store, not a visitor's
    onSaved: (entry, id) => {
      if (toNumber(entry.visitorId) === 0) void writeToHealthStore(id, entry.keptAt, entry.memberId)
    },
  })
  return outbox
}

function memberId(): string {
  const id = session.userInfo?.id
  return id === undefined || id === null ? '' : String(id)
}

/** One fresh scale result; a kept result is announced to the member. */
export async function uploadMeasurement(draft: Omit<MeasurementDraft, 'memberId'>): Promise<SubmitOutcome> {
  const outcome = await theOutbox().submit({ ...draft, memberId: memberId() })
  if (outcome.outcome === 'kept') showTip(KEPT_TIP)
  return outcome
}

/** Sends what the phone kept for the logged-in member; answers how many records were stored. */
export async function uploadKeptMeasurements(): Promise<number> {
  const id = memberId()
  if (!session.isLogin || id === '' || theOutbox().pending(id).length === 0) return 0
  const { saved } = await theOutbox().flush(id)
  if (saved.length > 0) showTip(UPLOADED_TIP, 'success')
  return saved.length
}
