import crypto from 'node:crypto'
import { ownUploadName } from '../domain/own-upload'
import type { DB } from '../db/connection'
import { recordUpload } from '../repositories/uploads'
import type { FileStore } from '../gateways/file-store'
import { DomainError } from './errors'

/** Picture types by their first bytes; the declared content type is not trusted. */
const SIGNATURES: Array<{ ext: string; test: (b: Buffer) => boolean }> = [
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => b.subarray(0, 6).toString('ascii') === 'GIF87a' || b.subarray(0, 6).toString('ascii') === 'GIF89a' },
  { ext: 'webp', test: (b) => b.subarray(0, 4).toString('ascii') === 'RIFF' && b.subarray(8, 12).toString('ascii') === 'WEBP' },
]

export function pictureExtension(head: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(head))?.ext ?? null
}

/** A phone photo has at most a few tens of megapixels; a larger claim is a decompression bomb. */
const MAX_PIXELS = 50_000_000

/**
 * The picture drawn afresh from its pixels in its own format: whatever else the file carried (a
 * script in a text chunk, the camera's location and other metadata) does not survive. A photo is
 * turned upright first, since the orientation is metadata too.
 */
async function redrawn(data: Buffer, ext: string): Promise<Buffer> {
  const moving = ext === 'gif' || ext === 'webp'
  // loaded with the first picture, not with the server: most starts answer none before their first requests
  const { default: sharp } = await import('sharp')
  const image = sharp(data, { animated: moving, limitInputPixels: MAX_PIXELS, failOn: 'error' })
  const upright = moving ? image : image.autoOrient()
  switch (ext) {
    case 'png':
      return upright.png().toBuffer()
    case 'jpg':
      return upright.jpeg({ quality: 90 }).toBuffer()
    case 'gif':
      return upright.gif().toBuffer()
    default:
      return upright.webp({ quality: 90 }).toBuffer()
  }
}

export interface UploadPlace {
  /** where the pictures are kept (the data folder or the shared object store) */
  files: FileStore
  publicOrigin: string
}

/**
 * Stores a member's uploaded picture, redrawn, under a random name (never the sender's), remembers
 * whose it is, and answers its address.
 */
export async function storePicture(db: DB, place: UploadPlace, owner: { memberId: number; at: number }, data: Buffer): Promise<string> {
  const ext = pictureExtension(data)
  if (!ext) throw new DomainError('只能上传图片（PNG、JPG、GIF、WEBP）', 'invalid')
  const clean = await redrawn(data, ext).catch(() => {
    throw new DomainError('图片无法识别，请重新选择', 'invalid')
  })
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
  await recordUpload(db, name, owner.memberId, owner.at)
  await place.files.put(name, clean)
  return `${place.publicOrigin}/uploads/${name}`
}

/** Deletes stored pictures by file name; a name that is not a plain stored name is passed over. */
export async function removePictures(place: UploadPlace, fileNames: Iterable<string>): Promise<void> {
  await place.files.remove([...fileNames])
}

/** A picture address a member saves must be one of this server's stored uploads. */
export async function requireOwnUpload(place: UploadPlace, url: string, message: string): Promise<void> {
  const name = ownUploadName(url, place.publicOrigin)
  if (name === null || !(await place.files.has(name))) throw new DomainError(message, 'invalid')
}
