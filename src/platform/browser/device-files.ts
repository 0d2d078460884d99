// The file pickers: a hidden file input opened from the tap, pictures scaled down on request, a
// video's length read from its metadata. Not needed for a first screen, so the device loads this
// module apart (./device.ts) and the launch fetches it ahead once the first screen is done.
import type { Device, PickedFile } from '../types'

function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    // Closing the picker without a choice answers an empty list.
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function toPicked(file: Blob & { name?: string }, name: string): PickedFile {
  return { path: URL.createObjectURL(file), name, size: file.size, type: file.type, blob: file }
}

/** Scales a picture down to at most `max` px on its longer side, as JPEG. */
async function compress(file: File, max = 1600): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, max / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size < 1024 * 1024) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
    return blob ?? file
  } catch {
    return file
  }
}

function videoDuration(src: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    const done = (d: number) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(Number.isFinite(d) ? Math.round(d * 100) / 100 : 0)
    }
    const timer = setTimeout(() => done(0), 8000)
    video.onloadedmetadata = () => done(video.duration)
    video.onerror = () => done(0)
    video.src = src
  })
}

export const chooseImage: Device['chooseImage'] = async ({ count, sizeType, sourceType }) => {
  const onlyCamera = !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'
  const files = (await pickFiles('image/*', count > 1, onlyCamera)).slice(0, Math.max(1, count))
  const shrink = !!sizeType && sizeType.length === 1 && sizeType[0] === 'compressed'
  const out: PickedFile[] = []
  for (const f of files) {
    const blob = shrink ? await compress(f) : f
    const name = blob === f ? f.name : f.name.replace(/\.[^.]*$/, '') + '.jpg'
    out.push(toPicked(blob, name))
  }
  return out
}

export const chooseVideo: Device['chooseVideo'] = async () => {
  const [file] = await pickFiles('video/*', false, false)
  if (!file) return null
  const picked = toPicked(file, file.name)
  picked.duration = await videoDuration(picked.path)
  return picked
}
