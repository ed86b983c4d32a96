/**
 * One of three instances killed outright (SIGKILL) in the middle of a burst of writes: every write
 * it acknowledged is stored, the clients' retries under the same keys store nothing twice, and a
 * chat stream it held resumes on another instance without missing a message.
 */
import { randomBytes } from 'node:crypto'
import { expect, it } from 'vitest'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../../server/src/db/seed/accounts'
import { describeOnCluster, imTokenOf, newMember, openStream, post, tokenOf, useCluster, type StreamedMessage } from './harness'

const CLIENTS = 10
const WRITES_PER_CLIENT = 8
const VICTIM = 1

describeOnCluster('an instance killed during a burst of writes', () => {
  const state = useCluster({ WRITE_LIMIT_PER_MINUTE: '100000' })

  it('loses no acknowledged write, stores no retry twice and resumes the chat stream elsewhere', async () => {
    const { cluster, db } = state
    const writer = await newMember(db)
    const [member, coach] = await Promise.all(
      [DEMO_MEMBER_PHONE, DEMO_COACH_PHONE].map(async (phone) => {
        const row = await db.selectFrom('member').select(['id', 'uni_im_id']).where('phone', '=', phone).executeTakeFirstOrThrow()
        return { imId: row.uni_im_id, imToken: await imTokenOf(cluster.base, await tokenOf(db, row.id)) }
      }),
    )
    const survivor = cluster.instances[0]!.url

    // the member's phone holds its stream on the instance that will be killed
    const firstStream = await openStream(cluster.instances[VICTIM]!.url, member!.imToken)
    const sentTexts: string[] = []
    let chatting = true
    const chat = (async () => {
      for (let i = 0; chatting || i < 10; i++) {
        const text = `消息${i + 1}`
        const reply = await post(survivor, '/im/send', { imToken: coach!.imToken, peer: member!.imId, text })
        expect(reply.code).toBe(200)
        sentTexts.push(text)
        await new Promise((resolve) => setTimeout(resolve, 15))
      }
    })()
    // a resumed stream names the last message it saw: let there be one
    await firstStream.until(1)
    expect(firstStream.received).not.toEqual([])

    // each write carries its client's key; a write without an answer is sent again under that key
    const acknowledged = new Map<string, number>()
    const retried = new Set<string>()
    let killed: Promise<void> | undefined
    const writeOnce = async (clientId: string, weight: number) => {
      for (let attempt = 0; attempt < 30; attempt++) {
        const reply = await post<number>(cluster.base, '/member/shangcheng/addCustom', { weight, clientId }, writer.token)
        if (reply.code === 200) {
          acknowledged.set(clientId, reply.data)
          // the kill comes a third of the way into the burst
          if (!killed && acknowledged.size >= (CLIENTS * WRITES_PER_CLIENT) / 3) killed = cluster.kill(VICTIM, 'SIGKILL')
          return
        }
        expect(reply.code, reply.msg).toBe(0)
        retried.add(clientId)
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
      throw new Error(`write ${clientId} was never acknowledged`)
    }
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, client) => {
        for (let k = 0; k < WRITES_PER_CLIENT; k++) await writeOnce(`w${client}-${k}-${randomBytes(4).toString('hex')}`, 120 + k)
      }),
    )
    await killed
    expect(cluster.instances[VICTIM]!.alive).toBe(false)

    // every write is stored once, under the id its acknowledgement named
    const stored = await db.selectFrom('measurement').select(['id', 'client_id']).where('member_id', '=', writer.id).execute()
    expect(stored).toHaveLength(CLIENTS * WRITES_PER_CLIENT)
    expect(new Map(stored.map((r) => [r.client_id!, r.id]))).toEqual(acknowledged)
    // a write that was repeated answers the measurement it made the first time
    for (const clientId of [...acknowledged.keys()].slice(0, 5)) {
      expect(await post(cluster.base, '/member/shangcheng/addCustom', { weight: 150, clientId }, writer.token)).toMatchObject({ code: 200, data: acknowledged.get(clientId) })
    }
    expect(await db.selectFrom('measurement').select('id').where('member_id', '=', writer.id).execute()).toHaveLength(CLIENTS * WRITES_PER_CLIENT)
    console.log(`killed instance ${VICTIM} after ${Math.round((CLIENTS * WRITES_PER_CLIENT) / 3)} acknowledged writes; ${retried.size} writes were sent again`)

    // the stream held by the killed instance ends; the phone reconnects through the proxy from the last message it saw
    await firstStream.ended
    const seen: StreamedMessage[] = [...firstStream.received]
    const resumed = await openStream(cluster.base, member!.imToken, seen.at(-1)?.eventId)
    chatting = false
    await chat
    await resumed.until(sentTexts.length - seen.length)
    const all = [...seen, ...resumed.received]
    expect(all.map((r) => r.message.text)).toEqual(sentTexts)
    resumed.cancel()
  })
})
