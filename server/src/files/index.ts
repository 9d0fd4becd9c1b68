import type { ServerConfig } from '../config';
import type { FileDriver } from '../uploadStore';
import { FolderDriver, type WriteFile } from './folder';
import { S3Driver } from './s3';

export { FolderDriver, S3Driver, type WriteFile };

/** The bucket when S3_BUCKET is set, else the uploads folder. */
export function fileDriverFor(config: ServerConfig, writeFile?: WriteFile): FileDriver {
  const { s3, shared } = config.files;
  return s3 ? new S3Driver(s3) : new FolderDriver(config.uploadsDir, shared, writeFile);
}
