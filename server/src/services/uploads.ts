import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import { ownUploadName } from '../domain/own-upload'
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

/** Stores an uploaded picture, redrawn, under a random name (never the sender's) and answers its address. */
export async function storePicture(uploadsDir: string, publicOrigin: string, data: Buffer): Promise<string> {
  const ext = pictureExtension(data)
  if (!ext) throw new DomainError('只能上传图片（PNG、JPG、GIF、WEBP）', 'invalid')
  const clean = await redrawn(data, ext).catch(() => {
    throw new DomainError('图片无法识别，请重新选择', 'invalid')
  })
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
  await fs.writeFile(path.join(uploadsDir, name), clean)
  return `${publicOrigin}/uploads/${name}`
}

export interface UploadPlace {
  dataDir: string
  publicOrigin: string
}

/** A picture address a member saves must be one of this server's stored uploads. */
export async function requireOwnUpload(place: UploadPlace, url: string, message: string): Promise<void> {
  const name = ownUploadName(url, place.publicOrigin)
  if (name === null) throw new DomainError(message, 'invalid')
  try {
    await fs.access(path.join(place.dataDir, 'uploads', name))
  } catch {
    throw new DomainError(message, 'invalid')
  }
}
