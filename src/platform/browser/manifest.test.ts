// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { linkManifest, MANIFEST_HREF } from './manifest'

describe('linkManifest', () => {
  // linkManifest returns early when it finds a manifest link, so one left in the document would
  // hide whether a later test's call adds its own.
  afterEach(() => document.head.querySelectorAll('link[rel="manifest"]').forEach((l) => l.remove()))

  it('links the manifest once, however often it is called', () => {
    linkManifest(document)
    linkManifest(document)
    const links = document.head.querySelectorAll('link[rel="manifest"]')
    expect(links).toHaveLength(1)
    expect(links[0].getAttribute('href')).toBe(MANIFEST_HREF)
  })
})
