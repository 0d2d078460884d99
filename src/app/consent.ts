// The privacy consent is given once, on the entry page. Until it has been, the app opens on the
// entry page whatever address it was started with: a shared link must not lead past the consent
// (nor past the version check, which runs there once per start).

/** Storage key whose presence means the privacy summary has been accepted. */
export const CONSENT_KEY = 'yinsimask'

/** The address the page stack starts on: the link's only once consent has been given. */
export function startAddress(address: string | undefined, consented: boolean): string | undefined {
  return consented ? address : undefined
}
