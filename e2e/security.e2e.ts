import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { closePhone, newPhone, newPhoneAtShell, origin, takePolicyViolations, waitForShell } from './helpers';
import type { Phone } from './helpers';

let phone: Phone | undefined;
afterEach(async ({ task }) => {
  await closePhone(phone, task);
  phone = undefined;
});

/** The policy's directives by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).filter((words) => words[0] !== '').map(([name, ...values]) => [name, values]));
}

describe('security headers of the served app', () => {
  it.each(['/', '/produit/3'])('sends the page policy with %s, allowing its inline loader by hash only', async (path) => {
    const answer = await fetch(origin() + path);
    const html = await answer.text();
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(answer.headers.get('permissions-policy')).toContain('geolocation=(self)');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    const policy = directives(answer.headers.get('content-security-policy') ?? '');
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // The service of the journeys is the page's own origin: API, relay and pictures are all 'self'.
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:']);
    const scripts = policy.get('script-src') ?? [];
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => s.startsWith("'sha256-")).sort()).toEqual(
      inline.map((code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`).sort(),
    );
  });

  it("gives the service worker a policy of its own that reaches the app's pictures", async () => {
    const answer = await fetch(`${origin()}/sw.js`);
    expect(answer.status).toBe(200);
    const policy = directives(answer.headers.get('content-security-policy') ?? '');
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toContain("'self'");
  });

  it('starts the app under the policy, which refuses a script injected into the page and reports it', async () => {
    phone = await newPhoneAtShell();
    const { page } = phone;
    // Written into the page by its own code, as an injected fragment would be: neither may run.
    const ran = await page.evaluate(async () => {
      const marker = window as unknown as { __tvInjected?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.__tvInjected = true;';
      document.body.appendChild(script);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.__tvInjected = true;');
      handler.src = 'data:,';
      document.body.appendChild(handler);
      await new Promise((resolve) => setTimeout(resolve, 300));
      return marker.__tvInjected === true;
    });
    expect(ran).toBe(false);
    // The harness's listener saw both refusals: without it every journey would pass whatever the policy.
    await expect.poll(() => takePolicyViolations().filter((v) => v.directive.startsWith('script-src')).length, { timeout: 5000 }).toBeGreaterThan(0);
  });

  it('cannot be framed by another site', async () => {
    phone = await newPhone();
    const { page } = phone;
    // 127.0.0.1 and localhost are different origins: the framing page is another site's.
    const framing = origin().replace('127.0.0.1', 'localhost');
    await page.goto(`${framing}/api/categories`);
    await page.evaluate((address) => {
      const frame = document.createElement('iframe');
      frame.src = address;
      document.body.appendChild(frame);
    }, `${origin()}/`);
    await expect.poll(() => page.frames().length).toBe(2);
    const child = page.frames()[1];
    await page.waitForTimeout(1500);
    // Refused, the frame holds the browser's error page, not the app's page.
    const loaded = await child.evaluate(() => document.getElementById('root') !== null).catch(() => false);
    expect(loaded).toBe(false);
    // The app itself opened at its own address still starts.
    await page.goto(`${origin()}/`);
    await waitForShell(page);
  });
});
