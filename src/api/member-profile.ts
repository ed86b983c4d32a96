/** The member's own basic information. */
import { call } from './call'

export function saveBasicInfo(info: { xingming: string; chuShengNianYue: string; xingBie: number; shenGao: string; yaoWei: string; jingWei: string; yunDongYuan: 0 | 1; huaiYun: 0 | 1 }) {
  return call('/member/api/daili/addOrEdit', info)
}

export function saveAvatar(touxiang: string) {
  return call('/member/api/daili/addOrEdit', { touxiang })
}
