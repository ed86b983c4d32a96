/**
 * ID and bank card numbers are stored encrypted (AES-256-GCM), so that a copy of the database alone
 * does not reveal them. The key is the server setting BANK_DATA_KEY or, without it, a key made once
 * per installation and kept in the data folder, readable by its owner only.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ServerConfig } from '../config'

const VERSION = 'v1.'
const IV_BYTES = 12
const TAG_BYTES = 16

export interface BankCipher {
  /** `field` and the member bind the text to its place: a value copied to another row does not open. */
  seal(text: string, memberId: number, field: string): string
  open(sealed: string, memberId: number, field: string): string
}

function installationKey(dataDir: string): string {
  const file = path.join(dataDir, 'bank-data-key')
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim()
  fs.mkdirSync(dataDir, { recursive: true })
  const key = crypto.randomBytes(32).toString('base64url')
  try {
    fs.writeFileSync(file, key, { mode: 0o600, flag: 'wx' })
  } catch (err) {
    // another process made it first: theirs is the key
    if ((err as { code?: string }).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim()
    throw err
  }
  return key
}

export function bankCipher(secret: string): BankCipher {
  if (!secret) throw new Error('bank data key missing')
  const key = crypto.createHash('sha256').update(secret).digest()
  const aad = (memberId: number, field: string) => Buffer.from(`${memberId}:${field}`)
  return {
    seal(text, memberId, field) {
      const iv = crypto.randomBytes(IV_BYTES)
      const cipher = crypto.createCipheriv('aes-256-gcm', key, iv)
      cipher.setAAD(aad(memberId, field))
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
      return VERSION + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')
    },
    open(sealed, memberId, field) {
      if (!sealed.startsWith(VERSION)) throw new Error('unknown bank data format')
      const raw = Buffer.from(sealed.slice(VERSION.length), 'base64url')
      const decipher = crypto.createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES))
      decipher.setAAD(aad(memberId, field))
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
      return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8')
    },
  }
}

const made = new Map<string, BankCipher>()

/** The cipher of this server's settings, made on first use. */
export function bankCipherOf(config: Pick<ServerConfig, 'bankDataKey' | 'dataDir'>): BankCipher {
  const secret = config.bankDataKey || installationKey(config.dataDir)
  let cipher = made.get(secret)
  if (!cipher) {
    cipher = bankCipher(secret)
    made.set(secret, cipher)
  }
  return cipher
}
