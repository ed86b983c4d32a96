import { describe, expect, it } from 'vitest'
import { findPage, pageTable, pageUrlText, parsePageUrl } from './pages'

describe('page table', () => {
  it('has 83 rows with unique paths', () => {
    expect(pageTable).toHaveLength(83)
    expect(new Set(pageTable.map((row) => row.path)).size).toBe(83)
  })

  it('holds thirty health-info pages', () => {
    expect(pageTable.filter((row) => row.path.startsWith('pages/healthInfo/'))).toHaveLength(30)
  })

  it('shows exactly the two trend pages in landscape, without swipe-back', () => {
    const landscape = pageTable.filter((row) => row.orientation === 'landscape')
    expect(landscape.map((row) => [row.path, row.swipeBack])).toEqual([
      ['pages/healthInfo/allLine', false],
      ['pages/healthInfo/allLine2', false],
    ])
  })

  it.each([
    { path: 'pages/splash/splash', title: '', custom: true, bare: true, swipeBack: false },
    { path: 'pages/index/index', title: 'Marbell', custom: true },
    { path: 'pages/assistant/assistant', title: '小Oki智能客服', custom: false },
    { path: 'pages/healthInfo/tips', title: '身体指标说明', custom: false },
    { path: 'pages/healthInfo/foodRecord', title: '饮食记录', custom: true },
    { path: 'pages/coach/coachConfirm', title: '教练预约下单', custom: false },
    { path: 'pages/setting/setPhone', title: '修改手机号', custom: true },
    { path: 'pages/setting/agreement', title: '用户协议', webView: '/pages/login/agreement' },
    { path: 'pages/setting/detection', title: '', webView: '/pages/login/detection' },
  ])('row $path', ({ path, ...fields }) => {
    expect(findPage(path)).toMatchObject(fields)
  })

  it('the system-bar pages are the assistant, the knowledge and coach pages, the tips and the chat', () => {
    expect(pageTable.filter((row) => !row.custom).map((row) => row.path)).toEqual([
      'pages/assistant/assistant',
      'pages/knowledge/trainingCamp/trainingCamp',
      'pages/knowledge/trainingCamp/detail',
      'pages/knowledge/blindBox/blindBox',
      'pages/knowledge/blindBox/detail',
      'pages/knowledge/sourceMaterial/sourceMaterial',
      'pages/knowledge/foodRecipe/foodRecipe',
      'pages/coach/coachList',
      'pages/coach/coachDetail',
      'pages/coach/coachConfirm',
      'pages/knowledge/foodRecipe/foodList',
      'pages/healthInfo/tips',
      'platform/im/chat',
    ])
  })
})

describe('page URLs', () => {
  it.each([
    { url: '/pages/index/index', path: 'pages/index/index', query: {} },
    { url: '/pages/store/goods?id=12&from=banner', path: 'pages/store/goods', query: { id: '12', from: 'banner' } },
    { url: '/pages/store/goods?id=', path: 'pages/store/goods', query: { id: '' } },
    { url: '/pages/store/goods?flag', path: 'pages/store/goods', query: { flag: '' } },
    { url: '/pages/store/goods?a=1&&b=2&', path: 'pages/store/goods', query: { a: '1', b: '2' } },
    { url: '/pages/store/goods?expr=a=b', path: 'pages/store/goods', query: { expr: 'a=b' } },
    { url: '/pages/store/goods?name=%E6%9E%97%E5%B0%8F%E6%82%A6', path: 'pages/store/goods', query: { name: '林小悦' } },
    { url: '/pages/store/goods?name=林小悦', path: 'pages/store/goods', query: { name: '林小悦' } },
    { url: '/pages/store/goods?bad=%E4', path: 'pages/store/goods', query: { bad: '%E4' } },
    { url: '/platform/im/chat?user_id=im-7', path: 'platform/im/chat', query: { user_id: 'im-7' } },
  ])('$url', ({ url, path, query }) => {
    expect(parsePageUrl(url)).toEqual({ path, query })
  })

  it.each([
    '',
    'pages/index/index',
    '//evil.com',
    '//evil.com/pages/index/index',
    'https://evil.com/pages/index/index',
    'javascript:alert(1)',
    '/pages/nope',
    '/pages/index',
    '/pages/index/index/',
    '/pages/index/index#x',
    '/../pages/index/index',
    '/ pages/index/index',
    '/PAGES/INDEX/INDEX',
  ])('%j is not a page of the app', (url) => {
    expect(parsePageUrl(url)).toBeNull()
  })

  it.each([null, undefined, 42, {}])('a URL of the wrong type (%j) is not a page', (url) => {
    expect(parsePageUrl(url as string)).toBeNull()
  })

  it('writes a page back as a URL that reads the same', () => {
    const page = { path: 'pages/store/goods', query: { name: '林 小&悦', id: '3' } }
    expect(parsePageUrl(pageUrlText(page))).toEqual(page)
  })
})
