/**
 * The phone of the demo and test builds, played by the simulators: its services, what it reports of
 * itself, the `window.deviceSimulator` steering and the device panel. A build without demo services
 * resolves this module to `../web/plain-phone.ts` instead (vite.config.ts), so none of it ships there.
 */
import { defineAsyncComponent, type Component } from 'vue'
import { settings } from '@/settings'
import type { PhoneServices, SystemInfo } from '../types'
import { simulatedServices } from './services'
import { exposeSimulator, simState } from './state'

export function phoneServices(): PhoneServices {
  return simulatedServices()
}

export function phoneSystem(): SystemInfo {
  return {
    osName: simState.os,
    platform: simState.os,
    statusBarHeight: Number(simState.statusBarHeight) || 0,
    safeAreaInsets: { top: Number(simState.statusBarHeight) || 0, bottom: Number(simState.safeAreaBottom) || 0, left: 0, right: 0 },
    screenWidth: document.documentElement.clientWidth,
    screenHeight: document.documentElement.clientHeight,
  }
}

export const exposeDeviceSteering = exposeSimulator

export const devicePanel: Component | null = settings.devicePanel ? defineAsyncComponent(() => import('./DevicePanel.vue')) : null
