import fs from 'node:fs'
import type { Readable } from 'node:stream'
import { GetObjectCommand, NoSuchKey, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import { type FileStorage, safeKey } from './fileStorage'

export interface S3Settings {
  /** An S3-compatible service's address; empty: the provider's own for the region. */
  endpoint: string
  region: string
  bucket: string
  accessKeyId: string
  secretAccessKey: string
  /** `<endpoint>/<bucket>/<key>` rather than `<bucket>.<endpoint>/<key>` (most S3-compatible services). */
  forcePathStyle: boolean
}

/** Where the uploads lie in the bucket. */
const prefix = 'uploads/'

/**
 * Uploads kept in an S3-compatible object store, shared by every process on every machine. The
 * objects are private (no ACL makes them public): the service serves them at `/uploads/<key>`.
 */
export function s3FileStorage(settings: S3Settings): FileStorage {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // checksums only where S3 requires them: many S3-compatible stores take the checksum trailers of
    // a streamed body as part of the object
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  return {
    async put(file, key, mime) {
      // keys are made by the service, never from a request
      if (!safeKey.test(key)) throw new Error(`Not a storage key: ${key}`)
      const { size } = await fs.promises.stat(file)
      await client.send(
        new PutObjectCommand({
          Bucket: settings.bucket,
          Key: prefix + key,
          Body: fs.createReadStream(file),
          ContentLength: size,
          ContentType: mime,
        }),
      )
      await fs.promises.rm(file, { force: true })
      return `/uploads/${key}`
    },
    async read(key) {
      if (!safeKey.test(key)) return null
      try {
        const object = await client.send(new GetObjectCommand({ Bucket: settings.bucket, Key: prefix + key }))
        if (!object.Body) return null
        return {
          body: object.Body as Readable,
          mime: object.ContentType ?? 'application/octet-stream',
          size: object.ContentLength ?? null,
        }
      } catch (error) {
        if (error instanceof NoSuchKey || (error as { name?: string }).name === 'NoSuchKey') return null
        throw error
      }
    },
  }
}
