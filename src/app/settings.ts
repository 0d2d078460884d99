// Build-time settings. Each can be overridden with a VITE_* variable when the client is built;
// the defaults point at the sandbox served from the same origin.

export interface Settings {
  /** Server base address, ending in "/"; endpoint paths are appended as written. */
  baseUrl: string
  /** The six-character guest session placeholder sent where no user is needed. */
  guestSalt: string
  /** The one-character placeholder the version check sends as user_salt and identification. */
  versionPlaceholder: string
  /** The fixed three-character client marker sent as identification. */
  identification: string
  /** Web chat service address (opened in a web page view). */
  chatUrl: string
  /** Seller back-office address. */
  sellerBackofficeUrl: string
  /** The platform's web address for invitation links. */
  webUrl: string
  /** Picture sent with shared links. */
  shareImageUrl: string
  /** The app download page. */
  downloadPageUrl: string
  /** Customer-service phone number shown on the about page and the user centre. */
  servicePhone: string
  /** Whether the server is the local sandbox (enables its cashier sheet and test hints). */
  sandbox: boolean
  /**
   * Addresses whose origins a web view may show besides the platform's own (the server base
   * address) and the chat service's: VITE_WEB_VIEW_ORIGINS, comma-separated.
   */
  webViewOrigins: string[]
}

type Env = Record<string, string | boolean | undefined>

/** Reads the settings from a Vite-style environment, falling back to the sandbox defaults. */
export function readSettings(env: Env): Settings {
  const s = (key: string, fallback: string) => {
    const v = env[key]
    return typeof v === 'string' && v !== '' ? v : fallback
  }
  const baseUrl = s('VITE_BASE_URL', '/')
  return {
    baseUrl: baseUrl.endsWith('/') ? baseUrl : baseUrl + '/',
    guestSalt: s('VITE_GUEST_SALT', 'guest0'),
    versionPlaceholder: s('VITE_VERSION_PLACEHOLDER', '0'),
    identification: s('VITE_IDENTIFICATION', 'mrw'),
    chatUrl: s('VITE_CHAT_URL', '/sandbox/chat/'),
    sellerBackofficeUrl: s('VITE_SELLER_BACKOFFICE_URL', '/sandbox/backoffice/'),
    webUrl: s('VITE_WEB_URL', '/sandbox/web/'),
    shareImageUrl: s('VITE_SHARE_IMAGE_URL', '/static/logo.png'),
    downloadPageUrl: s('VITE_DOWNLOAD_PAGE_URL', '/sandbox/download/'),
    servicePhone: s('VITE_SERVICE_PHONE', '0571-86000000'),
    sandbox: s('VITE_SANDBOX', 'true') === 'true',
    webViewOrigins: s('VITE_WEB_VIEW_ORIGINS', '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  }
}

/** The settings used by tests and by the sandbox defaults. */
export const defaultSettings: Settings = readSettings({})
