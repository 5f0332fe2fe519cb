/**
 * The example deployment (compose.yaml and the Dockerfile) as an operator would run it: every image a release,
 * every secret a file, the bucket step failing loudly, and the stop given more time than the service's budget.
 */
import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'yaml';

import { loadSettings, REPO_ROOT, SECRET_SETTINGS } from '../../src/config';

interface Service {
  image?: string;
  build?: unknown;
  environment?: Record<string, string>;
  stop_grace_period?: string;
  command?: string[] | string;
  secrets?: (string | { source: string })[];
}

// The instances share their settings through a YAML merge key.
const compose = parse(fs.readFileSync(path.join(REPO_ROOT, 'compose.yaml'), 'utf8'), { merge: true }) as {
  services: Record<string, Service>;
  secrets: Record<string, { file: string }>;
};
const dockerfile = fs.readFileSync(path.join(REPO_ROOT, 'Dockerfile'), 'utf8');
const instances = Object.entries(compose.services).filter(([, service]) => service.build !== undefined);

const seconds = (text: string) => {
  const match = /^(\d+)s$/.exec(text);
  if (!match) throw new Error(`not a number of seconds: ${text}`);
  return Number(match[1]);
};

describe('the example deployment', () => {
  it('pins every image to a release', () => {
    const images = [
      ...Object.values(compose.services).flatMap((service) => (service.build ? [] : [service.image ?? ''])),
      ...[...dockerfile.matchAll(/^FROM (\S+)/gm)].map((match) => match[1]),
    ];
    expect(images.length).toBeGreaterThan(4);
    for (const image of images) expect(image).toMatch(/:(?!latest$)[\w.-]*\d[\w.-]*$/);
  });

  it('gives each instance its secrets as files only, none in its environment', () => {
    expect(instances.length).toBeGreaterThanOrEqual(2);
    for (const [, service] of instances) {
      const env = service.environment ?? {};
      // The database's address is no secret once its password comes from a file of its own, nor is the name
      // the service goes by at the store.
      expect(new URL(env.DATABASE_URL).password).toBe('');
      const plain = ['DATABASE_URL', 'S3_ACCESS_KEY_ID'];
      for (const name of SECRET_SETTINGS.filter((setting) => !plain.includes(setting)))
        expect(env[name]).toBeUndefined();
      const files = Object.entries(env).filter(([name]) => name.endsWith('_FILE'));
      expect(files.map(([name]) => name).sort()).toEqual(
        ['DATABASE_PASSWORD_FILE', 'S3_SECRET_ACCESS_KEY_FILE', 'SIGNING_KEY_FILE'].sort(),
      );
      const mounted = (service.secrets ?? []).map((secret) =>
        typeof secret === 'string' ? secret : secret.source,
      );
      for (const [, file] of files) expect(mounted).toContain(path.basename(file));
    }
    for (const secret of Object.values(compose.secrets)) expect(secret.file).toMatch(/^\.\/secrets\//);
  });

  it('stops an instance only after the service’s own budget for a stop has passed', () => {
    expect(instances.length).toBeGreaterThanOrEqual(2);
    for (const [, service] of instances) {
      const env = service.environment ?? {};
      const settings = loadSettings({
        SHUTDOWN_GRACE_MS: env.SHUTDOWN_GRACE_MS,
        JOB_DRAIN_SECONDS: env.JOB_DRAIN_SECONDS,
      });
      const budget = settings.shutdownGraceMs / 1000 + settings.jobDrainSeconds;
      expect(seconds(service.stop_grace_period ?? '10s')).toBeGreaterThan(budget);
    }
  });

  it('fails the bucket step on any failure of its own', () => {
    const script = [compose.services.bucket.command].flat().join('\n');
    expect(script).toMatch(/^set -eu$/m);
    expect(script).not.toMatch(/\|\|\s*true/);
  });

  it('checks health on the port the service is given', () => {
    const check = /HEALTHCHECK[\s\S]*?CMD (.*)/.exec(dockerfile)![1];
    expect(check).toContain('process.env.PORT');
    expect(check).not.toMatch(/127\.0\.0\.1:8080/);
  });
});
