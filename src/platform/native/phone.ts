import type { PhoneCall } from '../types'

export const nativePhone: PhoneCall = { call: (phone) => void (window.location.href = 'tel:' + encodeURIComponent(phone)) }
