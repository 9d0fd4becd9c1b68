import type { Readable } from 'node:stream';

import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import { redactUrl } from '../redactUrl';
import type { FileDriver, ListedFile } from '../uploadStore';

export type S3Settings = {
  bucket: string;
  /** An S3-compatible service's address; unset = AWS itself. */
  endpoint: string | null;
  region: string;
  /** bucket in the path (most S3-compatible services) rather than in the host name. */
  forcePathStyle: boolean;
};

const missing = (error: unknown) => {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
};

/**
 * Files as objects `<dir>/<name>` in one bucket, seen alike by every instance. A put is whole or
 * absent by itself, so there are no temp files. Credentials come the SDK's own way
 * (AWS_ACCESS_KEY_ID / AWS_SECRET_ACCESS_KEY, a profile or an instance role).
 */
export class S3Driver implements FileDriver {
  readonly shared = true;
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    });
  }

  get where() {
    const { bucket, endpoint } = this.settings;
    return `s3://${bucket}${endpoint ? ` at ${redactUrl(endpoint)}` : ''}`;
  }

  async init(): Promise<void> {
    // A wrong bucket, address or key stops the start rather than the first upload.
    await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }));
  }

  async put(dir: string, name: string, bytes: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: `${dir}/${name}`,
        Body: bytes,
        ContentLength: bytes.length,
      }),
    );
  }

  async open(dir: string, name: string) {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: `${dir}/${name}` }),
      );
      if (!object.Body || object.ContentLength === undefined) return null;
      return { stream: object.Body as Readable, size: object.ContentLength };
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  }

  /** Copied inside the bucket: the bytes do not pass through this instance. */
  async copy(fromDir: string, toDir: string, name: string): Promise<boolean> {
    try {
      await this.client.send(
        new CopyObjectCommand({
          Bucket: this.settings.bucket,
          Key: `${toDir}/${name}`,
          CopySource: `${this.settings.bucket}/${fromDir}/${name}`,
        }),
      );
      return true;
    } catch (error) {
      if (missing(error)) return false;
      throw error;
    }
  }

  async remove(dir: string, name: string): Promise<void> {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: `${dir}/${name}` }),
    );
  }

  async list(dir: string): Promise<ListedFile[]> {
    const files: ListedFile[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.settings.bucket,
          Prefix: `${dir}/`,
          ContinuationToken: token,
        }),
      );
      for (const object of page.Contents ?? []) {
        const name = object.Key?.slice(dir.length + 1);
        if (!name || name.includes('/')) continue;
        files.push({ name, mtimeMs: object.LastModified?.getTime() ?? 0, temp: false });
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return files;
  }

  close() {
    this.client.destroy();
  }
}
