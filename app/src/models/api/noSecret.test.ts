// The channel's application secret belongs to the service alone: neither the client's sources nor its built
// bundle may carry it. The bundle part runs when app/dist exists (after `npm run build`).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../../../shop-service/src/config';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const DIST = path.join(APP, 'dist');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

// The development secret, and the deployment's when one is set where this runs.
const secrets = [...new Set([loadConfig({}).pusherSecret, loadConfig().pusherSecret])];

function filesHoldingSecret(dir: string): string[] {
  return filesUnder(dir).filter((file) => {
    const content = readFileSync(file, 'latin1');
    return secrets.some((secret) => content.includes(secret));
  });
}

describe('the application secret', () => {
  it('is in none of the client sources', () => {
    expect(filesHoldingSecret(path.join(APP, 'src'))).toEqual([]);
  });

  it.skipIf(!existsSync(DIST))('is in no file of the built bundle (app/dist)', () => {
    expect(filesUnder(DIST).length).toBeGreaterThan(0);
    expect(filesHoldingSecret(DIST)).toEqual([]);
  });
});
