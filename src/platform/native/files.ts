import { Directory, Filesystem } from '@capacitor/filesystem'

async function blobToBase64(blob: Blob): Promise<string> {
  const buffer = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  // in slices: one call with every byte overflows the argument list of a large file
  for (let i = 0; i < buffer.length; i += 0x8000) text += String.fromCharCode(...buffer.subarray(i, i + 0x8000))
  return btoa(text)
}

/** A file name the app chose, reduced to one safe path segment in the cache. */
function cacheName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_').replace(/^\.+/, '')
  return cleaned === '' ? 'file' : cleaned.slice(0, 120)
}

/** Writes a file into the app's cache (under `folder`) and answers its native path. */
export async function toCache(folder: string, name: string, blob: Blob): Promise<string> {
  const written = await Filesystem.writeFile({ path: `${folder}/${cacheName(name)}`, data: await blobToBase64(blob), directory: Directory.Cache, recursive: true })
  return written.uri
}
