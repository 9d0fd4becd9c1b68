import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import os from 'node:os';

import {
  ConfigError,
  DEFAULT_UPLOADS_DIR,
  defaultImageConcurrency,
  isLoopbackHost,
  loadConfig,
} from '../src/config';

describe('loadConfig', () => {
  it('has development defaults', () => {
    const config = loadConfig({});
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 3555);
    assert.equal(config.uploadsDir, DEFAULT_UPLOADS_DIR);
    assert.equal(DEFAULT_UPLOADS_DIR, path.resolve(__dirname, '..', 'uploads'));
    assert.equal(config.corsOrigins, null);
    assert.equal(config.engine, 'local');
    assert.equal(config.engineTimeoutMs, 90_000);
    assert.equal(config.maxUploadBytes, 10 * 1024 * 1024);
    assert.equal(config.maxPromptChars, 2000);
    assert.equal(config.tls, null);
    assert.equal(config.shutdownTimeoutMs, 30_000);
    assert.equal(config.requestDeadlineMs, 95_000);
    assert.deepEqual([config.bodyIdleTimeoutMs, config.bodyTimeoutMs], [15_000, 60_000]);
    assert.equal(config.uploadsPerClient, 2);
    assert.equal(config.retentionDays, 7);
    assert.deepEqual(config.files, { shared: false, s3: null });
  });

  it('keeps files in a bucket when S3_BUCKET is set', () => {
    assert.deepEqual(loadConfig({ FILES_SHARED: '1' }).files, { shared: true, s3: null });
    assert.deepEqual(
      loadConfig({
        S3_BUCKET: 'pictures',
        S3_ENDPOINT: 'http://127.0.0.1:9000',
        S3_FORCE_PATH_STYLE: '1',
        AWS_REGION: 'eu-west-1',
      }).files,
      {
        shared: true,
        s3: {
          bucket: 'pictures',
          endpoint: 'http://127.0.0.1:9000',
          region: 'eu-west-1',
          forcePathStyle: true,
        },
      },
    );
    assert.deepEqual(loadConfig({ S3_BUCKET: 'pictures', S3_REGION: 'us-west-2' }).files.s3, {
      bucket: 'pictures',
      endpoint: null,
      region: 'us-west-2',
      forcePathStyle: false,
    });
  });

  it('reads lists and trims them', () => {
    const config = loadConfig({
      API_TOKENS: ' a , b,,',
      CORS_ORIGINS: 'https://app.example.com, http://localhost:8081/',
    });
    assert.deepEqual(config.apiTokens, ['a', 'b']);
    assert.deepEqual(config.corsOrigins, ['https://app.example.com', 'http://localhost:8081']);
  });

  it('knows loopback hosts', () => {
    for (const host of ['127.0.0.1', '127.1.2.3', 'localhost', '::1', '[::1]']) {
      assert.ok(isLoopbackHost(host), host);
    }
    for (const host of ['0.0.0.0', '::', '192.168.1.10', 'example.com', '127.0.0.1.example.com']) {
      assert.ok(!isLoopbackHost(host), host);
    }
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['network host without tokens', { HOST: '0.0.0.0' }, /without API_TOKENS/],
    ['bad port', { PORT: '70000' }, /PORT must be between/],
    ['port that is not a number', { PORT: '35a' }, /PORT must be a whole number/],
    ['unknown engine', { IMAGE_ENGINE: 'magic' }, /IMAGE_ENGINE must be/],
    ['http engine without address', { IMAGE_ENGINE: 'http', IMAGE_ENGINE_MODEL: 'm' }, /URL/],
    [
      'http engine without model',
      { IMAGE_ENGINE: 'http', IMAGE_ENGINE_URL: 'https://x.example/v1/images/edits' },
      /MODEL/,
    ],
    ['overall deadline not below the app time-out', { REQUEST_DEADLINE_MS: '100000' }, /between/],
    [
      'engine time-out not below the app time-out',
      { IMAGE_ENGINE_TIMEOUT_MS: '100000' },
      /between/,
    ],
    ['certificate without key', { TLS_CERT: '/tmp/cert.pem' }, /together/],
    ['origin with a path', { CORS_ORIGINS: 'https://app.example.com/app' }, /without a path/],
    ['unreadable flag', { HOST: '0.0.0.0', ALLOW_ANONYMOUS: 'maybe' }, /ALLOW_ANONYMOUS/],
    ['unknown log format', { LOG_FORMAT: 'pretty' }, /LOG_FORMAT must be/],
    [
      'an S3 endpoint that is no address',
      { S3_BUCKET: 'b', S3_ENDPOINT: 'minio:9000' },
      /S3_ENDPOINT/,
    ],
    ['an unreadable shared flag', { FILES_SHARED: 'perhaps' }, /FILES_SHARED/],
    ['a push service that is no address', { PUSH_SERVICE_URL: 'exp.host' }, /PUSH_SERVICE_URL/],
    [
      'a push service address with a password in it',
      { PUSH_SERVICE_URL: 'https://user:secret@push.example.com' },
      /PUSH_SERVICE_URL/,
    ],
  ];
  for (const [name, env, message] of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(
        () => loadConfig(env),
        (e: unknown) => e instanceof ConfigError && message.test(e.message),
      );
    });
  }

  it('logs readable lines in development and JSON in production, unless told', () => {
    const production = { NODE_ENV: 'production', SMTP_URL: 'smtp://127.0.0.1:25' };
    assert.equal(loadConfig({}).logFormat, 'readable');
    assert.equal(loadConfig(production).logFormat, 'json');
    assert.equal(loadConfig({ LOG_FORMAT: 'JSON' }).logFormat, 'json');
    assert.equal(loadConfig({ ...production, LOG_FORMAT: 'readable' }).logFormat, 'readable');
  });

  it('accepts a network host with tokens or explicit anonymous use', () => {
    assert.equal(loadConfig({ HOST: '0.0.0.0', API_TOKENS: 't' }).host, '0.0.0.0');
    assert.equal(loadConfig({ HOST: '0.0.0.0', ALLOW_ANONYMOUS: '1' }).allowAnonymous, true);
  });
});

describe('defaultImageConcurrency', () => {
  const MB = 1024 * 1024;
  const GB = 1024 * MB;
  it('takes one job per core while worst-case jobs fit in half the memory', () => {
    const cases: [cores: number, memory: number, expected: number][] = [
      [15, 24 * GB, 15],
      // 10 MB upload + 40 Mpx RGBA = 170 MB a job: 2 GB machine has room for 6.
      [15, 2 * GB, 6],
      [1, 24 * GB, 1],
      [128, 512 * GB, 64],
      [8, 100 * MB, 1],
    ];
    for (const [cores, memoryBytes, expected] of cases) {
      assert.equal(
        defaultImageConcurrency(10 * MB, 40_000_000, { cores, memoryBytes }),
        expected,
        `${cores} cores, ${memoryBytes} B`,
      );
    }
  });

  it('is the default unless IMAGE_CONCURRENCY is set', () => {
    const machine = Math.min(os.availableParallelism(), 64);
    assert.ok(loadConfig({}).imageConcurrency <= machine);
    assert.equal(loadConfig({}).imageConcurrency, defaultImageConcurrency(10 * MB, 40_000_000));
    assert.equal(loadConfig({ IMAGE_CONCURRENCY: '3' }).imageConcurrency, 3);
  });
});
