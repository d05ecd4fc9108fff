// Runs with every journey file: a journey whose pages met a Content-Security-Policy refusal, or a change the page
// stack refused, fails with them.
import { afterEach } from 'vitest';
import { takePolicyViolations, takeStackRefusals } from './helpers';

afterEach(() => {
  const violations = takePolicyViolations().map((v) => `${v.directive} refused ${v.blocked || '(inline)'} at ${v.source} on ${v.page}${v.sample ? `: ${v.sample}` : ''}`);
  const refusals = takeStackRefusals();
  const reports = [
    ...(violations.length > 0 ? [`Content-Security-Policy violations:\n${violations.join('\n')}`] : []),
    ...(refusals.length > 0 ? [`Page stack refusals:\n${refusals.join('\n')}`] : []),
  ];
  if (reports.length > 0) throw new Error(reports.join('\n'));
});
