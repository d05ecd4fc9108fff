// Runs with every journey file: a journey whose pages met a Content-Security-Policy refusal fails with them.
import { afterEach } from 'vitest';
import { takePolicyViolations } from './helpers';

afterEach(() => {
  const found = takePolicyViolations();
  if (found.length === 0) return;
  const lines = found.map((v) => `${v.directive} refused ${v.blocked || '(inline)'} at ${v.source} on ${v.page}${v.sample ? `: ${v.sample}` : ''}`);
  throw new Error(`Content-Security-Policy violations:\n${lines.join('\n')}`);
});
