import type { Component } from 'vue'

// The health-info group: one chunk, loaded the first time one of its pages opens. Importing the
// pages from here (not grouping them in the build) keeps the libraries they share out of it.
export const healthInfoPages = import.meta.glob<Component>(
  ['../pages/healthInfo/*.vue', '!../pages/healthInfo/bindCoach.vue', '!../pages/healthInfo/evaluateCoach.vue'],
  { eager: true, import: 'default' },
)
