import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { parseAddress } from './address-parse'

const parse = (text: string) => parseAddress(text, areaList)

describe('parseAddress', () => {
  it.each([
    [
      '张三 13812345678 广东省深圳市南山区科技园路1号',
      { person: '张三', phonenum: '13812345678', province: '广东省', city: '深圳市', county: '南山区', county_code: '440305', detail: '科技园路1号' },
    ],
    [
      '收货人：李四\n手机号码：138-1234-5678\n所在地区：湖北省 武汉市 江汉区\n详细地址：解放大道690号',
      { person: '李四', phonenum: '13812345678', province: '湖北省', city: '武汉市', county: '江汉区', county_code: '420103', detail: '解放大道690号' },
    ],
    [
      '北京市朝阳区建国路88号SOHO现代城 王五 13900001111',
      { person: '王五', phonenum: '13900001111', province: '北京市', city: '北京市', county: '朝阳区', county_code: '110105', detail: '建国路88号SOHO现代城' },
    ],
    [
      '赵六，+86 158 0000 2222，浙江杭州西湖区文三路100号',
      { person: '赵六', phonenum: '15800002222', province: '浙江省', city: '杭州市', county: '西湖区', county_code: '330106', detail: '文三路100号' },
    ],
  ])('splits %j', (text, expected) => {
    expect(parse(text)).toEqual(expected)
  })

  // With no province or city found, the district is searched by full name over the whole county
  // list; its code 420103 then gives province 420000 and city 420100.
  it('places a district named alone from its code', () => {
    expect(parse('孙七 13700003333 江汉区解放大道1号')).toMatchObject({ province: '湖北省', city: '武汉市', county: '江汉区', county_code: '420103' })
  })

  // A district name found under several codes at the same position is ambiguous, so findRegion
  // returns null and the region fields stay empty. A city without a district still fills province
  // and city, but county_code stays empty because only a district sets it.
  it.each([
    ['no region at all', '周八 13600004444 幸福小区3栋', { person: '周八', phonenum: '13600004444', province: '', city: '', county: '', county_code: '', detail: '幸福小区3栋' }],
    ['a city without a district', '吴九 广东省深圳市 某某大厦', { person: '吴九', province: '广东省', city: '深圳市', county: '', county_code: '', detail: '某某大厦' }],
    ['a district name shared by several cities', '郑十 鼓楼区中山路5号', { province: '', city: '', county: '', county_code: '' }],
    ['no phone', '钱一 上海市浦东新区世纪大道1号', { phonenum: '', person: '钱一', county: '浦东新区' }],
  ])('leaves empty what it cannot place: %s', (_case, text, expected) => {
    expect(parse(text)).toMatchObject(expected)
  })
})
