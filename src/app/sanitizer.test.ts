import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { pageDrawn } from '@/app/first-screen'
import { loadSanitizer, sanitized } from './sanitizer'

describe('sanitized', () => {
  it('shows nothing until DOMPurify is there (after the first page), then what DOMPurify makes of the HTML, in the computed value that read it', async () => {
    const dirty = '<p onclick="steal()">你好</p><img src="x" onerror="steal()">'
    const html = computed(() => sanitized(dirty))
    expect(html.value).toBe('')
    pageDrawn()
    const purifier = await loadSanitizer()
    expect(html.value).toBe(purifier!.sanitize(dirty))
  })
})
