import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { finished, Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { Refusal } from '../../http/envelope'
import { uploadReadError } from '../../http/multipart'
import type { FileStorage } from '../../providers/fileStorage'
import { type FileType, sniffFileType, sniffLength } from './fileType'

export interface UploadLimits {
  pictureBytes: number
  videoBytes: number
}

export interface StoredUpload {
  /** The path the file is served at, `/uploads/<yyyymm>/<name>`. */
  url: string
  type: FileType
  size: number
}

const MB = 1024 * 1024

export const unsupportedTypeMessage = '文件格式不支持，请上传jpg、png、gif、webp图片或mp4、mov、webm视频'

const size = (bytes: number) =>
  bytes >= MB ? `${+(bytes / MB).toFixed(1)}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`

function tooLargeMessage(type: FileType, limits: UploadLimits): string {
  return type.kind === 'picture'
    ? `图片不能超过${size(limits.pictureBytes)}`
    : `视频不能超过${size(limits.videoBytes)}`
}

/**
 * Checks the type on the first bytes and the size limit of that type while the file streams past, so
 * that a refused file is cut off early instead of being written out whole.
 */
class UploadCheck extends Transform {
  type: FileType | null = null
  size = 0
  private head: Buffer[] = []
  private headLength = 0

  constructor(private readonly limits: UploadLimits) {
    super()
  }

  private decide(): Error | null {
    this.type = sniffFileType(Buffer.concat(this.head))
    return this.type ? null : new Refusal(unsupportedTypeMessage)
  }

  private overLimit(): Error | null {
    if (!this.type) return null
    const limit = this.type.kind === 'picture' ? this.limits.pictureBytes : this.limits.videoBytes
    return this.size > limit ? new Refusal(tooLargeMessage(this.type, this.limits)) : null
  }

  override _transform(
    chunk: Buffer,
    _encoding: BufferEncoding,
    callback: (error?: Error | null) => void,
  ): void {
    this.size += chunk.length
    if (!this.type) {
      this.head.push(chunk)
      this.headLength += chunk.length
      if (this.headLength < sniffLength) return callback()
      const refused = this.decide()
      if (refused) return callback(refused)
      const buffered = Buffer.concat(this.head)
      this.head = []
      this.push(buffered)
      return callback(this.overLimit())
    }
    this.push(chunk)
    callback(this.overLimit())
  }

  override _flush(callback: (error?: Error | null) => void): void {
    if (!this.type) {
      const refused = this.decide()
      if (refused) return callback(refused)
      this.push(Buffer.concat(this.head))
      this.head = []
    }
    callback(this.overLimit())
  }
}

/**
 * Hands a checked upload to the file storage under `<yyyymm>/<random name>.<extension of its sniffed
 * type>`; the client's file name is never used. `truncated` tells whether the multipart parser
 * cut the file at its own (largest) limit.
 */
export async function storeUpload(
  file: Readable & { truncated?: boolean },
  dirs: { storage: FileStorage; tmpDir: string },
  limits: UploadLimits,
  now: Date,
): Promise<StoredUpload> {
  await fs.promises.mkdir(dirs.tmpDir, { recursive: true })
  const tmp = path.join(dirs.tmpDir, `${randomBytes(16).toString('hex')}.part`)
  const check = new UploadCheck(limits)
  // The file is piped into the check, not handed to the pipeline: a pipeline that fails destroys what
  // it reads from, and the rest of a refused file would stay unread on the connection, where the
  // client's next request then waits for an answer that never comes. Unpiped, it flows off below.
  // An error of the file (the body cut off), also one raised before it got here, fails the check.
  finished(file, (error) => {
    if (error) check.destroy(uploadReadError(error) as Error)
  })
  const out = fs.createWriteStream(tmp)
  try {
    await pipeline(file.pipe(check), out)
    if (!check.type) throw new Refusal(unsupportedTypeMessage)
    if (file.truncated) throw new Refusal(tooLargeMessage(check.type, limits))
    const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
    const name = `${randomBytes(16).toString('hex')}.${check.type.ext}`
    const url = await dirs.storage.put(tmp, `${month}/${name}`, check.type.mime)
    return { url, type: check.type, size: check.size }
  } catch (error) {
    // let the rest of a refused file flow off, so the request can finish
    file.unpipe(check)
    file.resume()
    // a file stream destroyed while it was still opening creates its file after that
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()))
    await fs.promises.rm(tmp, { force: true })
    throw error
  }
}
