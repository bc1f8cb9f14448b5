import path from 'node:path'
import type { Settings } from '../settings'
import { type FileStorage, localFileStorage } from './fileStorage'

/**
 * The storage the settings name: S3-compatible object storage when S3_BUCKET is set, else the uploads
 * folder under the data folder. The object store's client is loaded only where it is used.
 */
export async function fileStorageFor(settings: Settings): Promise<FileStorage> {
  if (!settings.s3Bucket) return localFileStorage(path.join(settings.dataDir, 'uploads'))
  const { s3FileStorage } = await import('./s3Storage')
  return s3FileStorage({
    endpoint: settings.s3Endpoint,
    region: settings.s3Region,
    bucket: settings.s3Bucket,
    accessKeyId: settings.s3AccessKeyId,
    secretAccessKey: settings.s3SecretAccessKey,
    forcePathStyle: settings.s3ForcePathStyle,
  })
}
