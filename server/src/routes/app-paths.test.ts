/**
 * The phone app types its calls, and checks the replies in development, by one table of paths: it
 * must be the very schemas the backend validates by, each path declared once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/test-app'
import { appPathTables, appPaths } from '@contract/schemas/app-paths'

let t: TestApp

beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe("the app's path table", () => {
  it('declares each path in one table only (a merge would keep one of two schemas)', () => {
    const paths = appPathTables.flatMap((table) => Object.keys(table))
    expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([])
  })

  it('holds, for every path, the schemas the backend validates that path by', () => {
    const served = new Map(t.ctx.routes.map((r) => [r.path, r.schema]))
    expect(Object.entries(appPaths).filter(([path, schema]) => served.get(path) !== schema).map(([path]) => path)).toEqual([])
  })
})
