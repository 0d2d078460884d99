/*
 * Checks that an upload's key depends on bytes, name and tags, and not on the local address or
 * Blob object of one pick.
 */
import { describe, expect, it } from 'vitest'
import { uploadKey } from './upload-key'

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]
/** One pick of a file: its own local address and its own Blob, as each pick of the browser's file picker gives. */
let picks = 0
/**
 * The counter gives each pick a new path, so two equal keys cannot come from a shared address.
 */
const pick = (bytes: number[], name = 'face.png') => ({ path: `blob:phone/${++picks}`, name, size: bytes.length, type: 'image/png', blob: new Blob([new Uint8Array(bytes)]) })

describe('an upload’s key', () => {
  it('is the same for two picks of the same bytes', async () => {
    const [first, second] = [pick(PNG), pick(PNG)]
    expect(first.path).not.toBe(second.path)
    const key = await uploadKey(first, 'id_img')
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    expect(await uploadKey(second, 'id_img')).toBe(key)
  })

  // The first row swaps the last byte 3 for 4, keeping 11 bytes, so size alone cannot tell the
  // files apart.
  it.each([
    ['other bytes of the same size', pick([...PNG.slice(0, -1), 4]), 'id_img'],
    ['a byte more', pick([...PNG, 0]), 'id_img'],
    ['other tags', pick(PNG), 'detail_img'],
    ['another name', pick(PNG, 'face-2.png'), 'id_img'],
  ])('differs for %s', async (_name, other, tags) => {
    expect(await uploadKey(other, tags)).not.toBe(await uploadKey(pick(PNG), 'id_img'))
  })

  it('cannot be made without the bytes or without WebCrypto', async () => {
    const { blob: _blob, ...bare } = pick(PNG)
    expect(await uploadKey(bare, 'id_img')).toBeNull()
    // The null must be explicit: undefined would bring in the default parameter, the global
    // WebCrypto.
    expect(await uploadKey(pick(PNG), 'id_img', null)).toBeNull()
  })
})
