import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import S3rver from 's3rver';

/** s3rver's own key pair; the SDK reads it from the environment as it would a real one. */
process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';

export type TestBucket = {
  /** The server's settings for this bucket. */
  env: Record<string, string>;
  settings: { bucket: string; endpoint: string; region: string; forcePathStyle: boolean };
  directory: string;
  stop: () => Promise<void>;
};

/** An S3-compatible server in this process on a free loopback port, with one empty bucket. */
export async function startTestBucket(bucket = 'arvelgo-files'): Promise<TestBucket> {
  const directory = await mkdtemp(path.join(os.tmpdir(), 'arvelgo-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    env: { S3_BUCKET: bucket, S3_ENDPOINT: endpoint, S3_FORCE_PATH_STYLE: '1' },
    settings: { bucket, endpoint, region: 'us-east-1', forcePathStyle: true },
    directory,
    stop: async () => {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
