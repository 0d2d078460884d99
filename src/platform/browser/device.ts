// Device services in the browser: file pickers through a hidden file input, image facts through
// an <img>, the full-screen viewer through Vant (loaded with its first use), clipboard, dialer and opening addresses.
import type { Device, PickedFile, SystemInfo } from '../types'

/** Only addresses a browser can show safely are opened: web pages, blobs and same-site paths. */
export function isOpenableUrl(url: string, base = location.href): boolean {
  try {
    const u = new URL(url, base)
    return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'blob:'
  } catch {
    return false
  }
}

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

/** The platform the browser runs on, from its user agent. */
export function platformOf(ua: string): SystemInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

let statusBar: number | undefined
/** The top safe-area inset (a notch in a home-screen web app); 0 in an ordinary browser tab. */
export function safeAreaTop(): number {
  if (statusBar !== undefined) return statusBar
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  statusBar = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return statusBar
}

/** `appVersion`: the version name the app reports (the app's identity, given by its launch). */
export function createBrowserDevice(identity: { appVersion: string }): Device {
  const openURL = (url: string) => {
    if (!isOpenableUrl(url)) {
      console.warn('not opened (unsupported address):', url)
      return
    }
    window.open(url, '_blank', 'noopener')
  }
  return {
    async chooseImage({ count, sizeType, sourceType }) {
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
    },
    async chooseVideo() {
      const [file] = await pickFiles('video/*', false, false)
      if (!file) return null
      const picked = toPicked(file, file.name)
      picked.duration = await videoDuration(picked.path)
      return picked
    },
    getImageInfo(src) {
      // A picture that does not load answers 0 × 0 rather than failing the page.
      return new Promise((resolve) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
        img.onerror = () => resolve({ width: 0, height: 0, path: src })
        img.src = src
      })
    },
    previewImage(urls, current) {
      if (!urls.length) return
      const start = typeof current === 'number' ? current : Math.max(0, current ? urls.indexOf(current) : 0)
      import('./vant-image-preview').then(
        ({ showImagePreview }) => showImagePreview({ images: urls, startPosition: Math.min(start, urls.length - 1), closeable: true }),
        (err) => console.error('picture viewer not loaded', err),
      )
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // Older or non-secure pages: fall back to a selected text area.
      }
      const area = document.createElement('textarea')
      area.value = text
      area.style.cssText = 'position:fixed;opacity:0;top:0;left:0'
      document.body.appendChild(area)
      area.select()
      document.execCommand('copy')
      area.remove()
    },
    makePhoneCall(phoneNumber) {
      const number = String(phoneNumber).replace(/[^\d+\-,;#*]/g, '')
      if (!number) return
      const a = document.createElement('a')
      a.href = 'tel:' + number
      a.click()
    },
    async systemInfo() {
      const shell = document.querySelector<HTMLElement>('.app-shell')
      return {
        platform: platformOf(navigator.userAgent),
        windowHeight: shell?.clientHeight || window.innerHeight,
        windowWidth: shell?.clientWidth || window.innerWidth,
        statusBarHeight: safeAreaTop(),
      }
    },
    appVersion: () => identity.appVersion,
    async installPackage(filePath) {
      if (!filePath) return false
      // A browser cannot install a package; it opens (downloads) the address instead.
      if (!isOpenableUrl(filePath)) return false
      window.open(filePath, '_blank', 'noopener')
      return true
    },
    openURL,
  }
}
