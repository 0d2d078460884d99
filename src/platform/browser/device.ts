// Device services in the browser: file pickers (./device-files.ts, loaded apart from the first
// screen's code), image facts through an <img>, the full-screen viewer through Vant (loaded with
// its first use), clipboard, dialer and opening addresses.
import type { Device, SystemInfo } from '../types'

/** Only addresses a browser can show safely are opened: web pages, blobs and same-site paths. */
export function isOpenableUrl(url: string, base = location.href): boolean {
  try {
    const u = new URL(url, base)
    return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'blob:'
  } catch {
    return false
  }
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
/** The file pickers' code (./device-files.ts): a chunk of its own, fetched ahead after the first screen. */
export type FilePickers = typeof import('./device-files')

export function createBrowserDevice(identity: { appVersion: string }, loadFiles: () => Promise<FilePickers>): Device {
  const openURL = (url: string) => {
    if (!isOpenableUrl(url)) {
      console.warn('not opened (unsupported address):', url)
      return
    }
    window.open(url, '_blank', 'noopener')
  }
  return {
    chooseImage: async (options) => (await loadFiles()).chooseImage(options),
    chooseVideo: async (options) => (await loadFiles()).chooseVideo(options),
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
