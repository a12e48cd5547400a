import type { ServerConfig } from '../config.ts'
import { DiskPictureStore, type PictureLog, type PictureStore } from './pictures.ts'
import { S3PictureStore } from './pictures-s3.ts'

/** The configured picture store: the bucket when the S3_* settings name one, else DATA_DIR on the disk. */
export function createPictureStore(config: Pick<ServerConfig, 's3' | 'dataDir'>, log?: PictureLog): PictureStore {
  return config.s3 ? S3PictureStore.fromSettings(config.s3, log) : new DiskPictureStore(config.dataDir, log)
}
