/**
 * What the instances share: a chat message sent through one instance reaches a stream held by
 * another at once, and a picture uploaded through one is served by every other.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { beforeAll, expect, it } from 'vitest'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../../server/src/db/seed/accounts'
import { percentile } from '../bench/load'
import { describeOnCluster, imTokenOf, openStream, post, tokenOf, useCluster, type ChatStream } from './harness'

const MESSAGES = 200

describeOnCluster('chat and files shared by three instances', () => {
  const state = useCluster({ WRITE_LIMIT_PER_MINUTE: '100000' })
  const people = {} as Record<'member' | 'coach', { token: string; imToken: string; imId: string }>

  beforeAll(async () => {
    const { db, cluster } = state
    for (const [who, phone] of [['member', DEMO_MEMBER_PHONE], ['coach', DEMO_COACH_PHONE]] as const) {
      const row = await db.selectFrom('member').select(['id', 'uni_im_id']).where('phone', '=', phone).executeTakeFirstOrThrow()
      const token = await tokenOf(db, row.id)
      people[who] = { token, imToken: await imTokenOf(cluster.base, token), imId: row.uni_im_id }
    }
  })

  it(`delivers ${MESSAGES} messages between a member and a coach on different instances once each, in order, within 1 s`, async () => {
    const { instances } = state.cluster
    // the member's phone holds its stream on the first instance, the coach's on the second
    const streams: Record<'member' | 'coach', ChatStream> = {
      member: await openStream(instances[0]!.url, people.member.imToken),
      coach: await openStream(instances[1]!.url, people.coach.imToken),
    }
    const sent: Array<{ id: number; text: string; to: 'member' | 'coach'; at: number }> = []
    for (let i = 0; i < MESSAGES; i++) {
      // each side writes in turn, through an instance other than the one holding the peer's stream
      const [from, to] = i % 2 === 0 ? (['member', 'coach'] as const) : (['coach', 'member'] as const)
      const via = instances[(from === 'member' ? [2, 0] : [2, 1])[Math.floor(i / 2) % 2]!]!.url
      const text = `第${i + 1}条`
      const at = Date.now()
      const reply = await post<{ id: number }>(via, '/im/send', { imToken: people[from].imToken, peer: people[to].imId, text }, '')
      expect(reply.code).toBe(200)
      sent.push({ id: reply.data.id, text, to, at })
    }
    const delays: number[] = []
    for (const who of ['member', 'coach'] as const) {
      const expected = sent.filter((m) => m.to === who)
      const stream = streams[who]
      await stream.until(expected.length)
      await new Promise((resolve) => setTimeout(resolve, 200))
      // what a stream carries beyond the messages to its member (its own, echoed) is left out here
      const toMe = stream.received.filter((r) => expected.some((m) => m.id === r.message.id))
      expect(toMe.map((r) => r.message.text)).toEqual(expected.map((m) => m.text))
      expect(new Set(stream.received.map((r) => r.message.id)).size).toBe(stream.received.length)
      for (const [k, r] of toMe.entries()) {
        expect(r.eventId).toBe(String(expected[k]!.id))
        delays.push(r.at - expected[k]!.at)
      }
      stream.cancel()
    }
    delays.sort((x, y) => x - y)
    console.log(`chat across instances: ${delays.length} deliveries, p50 ${percentile(delays, 0.5)} ms, p99 ${percentile(delays, 0.99)} ms, longest ${delays.at(-1)} ms`)
    expect(delays.at(-1)).toBeLessThan(1000)
  })

  it('serves a picture uploaded through the first instance from the third and through the proxy', async () => {
    const { cluster } = state
    const picture = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#3ab488' } }).png().toBuffer()
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'scale.png')
    const res = await fetch(cluster.instances[0]!.url + '/api/common/upload', { method: 'POST', headers: { token: people.member.token }, body: form })
    const reply = (await res.json()) as { code: number; url: string }
    expect(reply.code).toBe(200)
    const pathName = new URL(reply.url, cluster.base).pathname
    const fetched = await Promise.all([cluster.instances[0]!.url, cluster.instances[2]!.url, cluster.base].map((origin) => fetch(origin + pathName)))
    for (const got of fetched) {
      expect(got.status).toBe(200)
      expect(got.headers.get('content-type')).toMatch(/^image\//)
    }
    const [original, ...others] = await Promise.all(fetched.map(async (got) => Buffer.from(await got.arrayBuffer())))
    expect((await sharp(original).metadata()).width).toBe(8)
    for (const copy of others) expect(copy.equals(original!)).toBe(true)
    // kept where every instance finds it: in the object store when there is one, else in the shared folder
    const name = path.basename(pathName)
    const keptIn = (dir: string | undefined) => (dir && fs.existsSync(dir) ? (fs.readdirSync(dir, { recursive: true }) as string[]).some((f) => f.includes(name)) : false)
    expect(keptIn(cluster.s3Dir)).toBe(Boolean(cluster.s3))
    expect(keptIn(cluster.dataDir)).toBe(!cluster.s3)
    console.log(cluster.s3 ? 'the picture was kept in the object store' : 'the picture was kept in the shared data folder (no object store in this checkout)')
  })
})
