import fs from 'node:fs/promises'
import path from 'node:path'
import { ownUploadName } from '../domain/own-upload'
import { DomainError } from './errors'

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
