import { hostImage, settings } from '../settings'

/** The app logo, also the stand-in for a picture that cannot be loaded. */
export const logoUrl = hostImage(settings.brandImageHost, 'logo.svg')

/** `@error` of an <img>: shows the logo instead, once, so a missing logo cannot loop. */
export function showLogoInstead(event: Event): void {
  const img = event.target as HTMLImageElement
  if (img.dataset.fallback) return
  img.dataset.fallback = '1'
  img.src = logoUrl
}
