import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getPending: vi.fn(),
  cancel: vi.fn(async () => undefined),
  schedule: vi.fn(async () => ({ notifications: [] })),
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
}))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }))
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }))

const { nativeNotifications } = await import('./notifications')

beforeEach(() => vi.clearAllMocks())

describe('local notifications through the plugin', () => {
  it.each([
    ['allowed before', 'granted', undefined, 'granted', 0],
    ['allowed when asked', 'prompt', 'granted', 'granted', 1],
    ['refused when asked', 'prompt', 'denied', 'denied', 1],
  ] as const)('answers a permission %s', async (_name, checked, asked, answer, asks) => {
    plugin.checkPermissions.mockResolvedValueOnce({ display: checked })
    if (asked) plugin.requestPermissions.mockResolvedValueOnce({ display: asked })
    expect(await nativeNotifications().requestPermission()).toBe(answer)
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asks)
  })

  it('cancels what the app scheduled before and schedules the new reminders at their instants', async () => {
    plugin.getPending.mockResolvedValueOnce({ notifications: [{ id: 7 }, { id: 9 }] })
    const at = Date.parse('2027-03-10T23:00:00Z')
    await nativeNotifications().replaceAll([{ id: 202703110, title: '该上称啦', body: '今天还没有称体重，点此开始测量', at }])
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }, { id: 9 }] })
    const [{ notifications }] = plugin.schedule.mock.calls[0] as unknown as [{ notifications: Array<{ id: number; schedule: { at: Date } }> }]
    expect(notifications.map((n) => [n.id, n.schedule.at.getTime()])).toEqual([[202703110, at]])
  })

  it('schedules nothing when no reminder is left, and hands a tap on with its id', async () => {
    plugin.getPending.mockResolvedValueOnce({ notifications: [] })
    await nativeNotifications().replaceAll([])
    expect(plugin.schedule).not.toHaveBeenCalled()
    const taps: number[] = []
    nativeNotifications().onTap((id) => taps.push(id))
    const listener = (plugin.addListener.mock.calls[0] as unknown as [string, (a: { notification: { id: number } }) => void])[1]
    listener({ notification: { id: 202703113 } })
    expect(taps).toEqual([202703113])
  })
})
