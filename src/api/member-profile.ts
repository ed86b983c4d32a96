/** The member's own basic information. */
import { apiPost } from './client'

export function saveBasicInfo(info: { xingming: string; chuShengNianYue: string; xingBie: number; shenGao: string; yaoWei: string; jingWei: string; yunDongYuan: 0 | 1; huaiYun: 0 | 1 }) {
  return apiPost<unknown>('/member/api/daili/addOrEdit', info)
}

export function saveAvatar(touxiang: string) {
  return apiPost<unknown>('/member/api/daili/addOrEdit', { touxiang })
}
