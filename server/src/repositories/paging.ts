import { sql, type SelectQueryBuilder } from 'kysely'

/** One page of a list and the count of the whole list, both from the same filtered query. */
export async function pageOf<D, T extends keyof D, O>(
  base: SelectQueryBuilder<D, T, object>,
  rows: (base: SelectQueryBuilder<D, T, object>) => SelectQueryBuilder<D, T, O>,
  page: { pageNum: number; pageSize: number },
): Promise<{ rows: O[]; total: number }> {
  const [list, count] = await Promise.all([
    rows(base)
      .limit(page.pageSize)
      .offset((page.pageNum - 1) * page.pageSize)
      .execute(),
    base.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows: list, total: Number((count as { n: number }).n) }
}
