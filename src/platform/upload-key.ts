// The Idempotency-Key of an upload follows what is uploaded: the file's bytes, its name and its
// tags, through WebCrypto's SHA-256. A retry after a lost reply is most often a new pick of the
// same photo (a new local address, a new Blob): with a key of its own it would store a second
// file while the first, stored but never answered, is seen by no one. With the same key the
// server answers the picture it stored the first time. The name counts because the server binds a
// kept upload to the file's name, size and digest: the same bytes under another name are another
// upload.

/** What the key is made of: a picked file that still holds its bytes. */
export interface KeyedFile {
  name: string
  blob?: Blob
}

const hex = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')

/**
 * The upload's key (64 hex digits), or null where it cannot be made: a file without its bytes,
 * or a page without WebCrypto (an address that is not a secure context).
 */
export async function uploadKey(file: KeyedFile, tags: string, subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null): Promise<string | null> {
  if (!file.blob || !subtle) return null
  const content = hex(await subtle.digest('SHA-256', await file.blob.arrayBuffer()))
  return hex(await subtle.digest('SHA-256', new TextEncoder().encode(JSON.stringify(['upload', tags, file.name, content]))))
}
