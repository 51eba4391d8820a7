/*
 * Checks the content security policy in two ways: the response header and the page's meta tag must
 * carry the same directives, and script injected into a loaded page must stay blocked. The first
 * test compares text, the second lets the browser enforce the policy and reads back what ran.
 */
import { expect, test } from './fixtures';

/**
 * Collapses whitespace and drops empty parts, so "script-src  'self'; " and "script-src 'self'"
 * compare equal. The order of directives still counts.
 */
const policyOf = (text: string) =>
  text
    .split(';')
    .map((part) => part.trim().split(/\s+/).join(' '))
    .filter(Boolean);

test.describe('the page policy', () => {
  test.use({ expectPolicyViolations: true });

  test('the header the back office sends is the policy the page carries', async ({
    page,
    request,
  }) => {
    const answer = await request.get('/', { headers: { accept: 'text/html' } });
    const header = answer.headers()['content-security-policy'];
    await page.goto('/');
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Without this check, a missing header and a missing meta tag would both become empty lists
    // and compare equal.
    expect(header).toBeDefined();
    expect(policyOf(header ?? '')).toEqual(policyOf(meta ?? ''));
    expect(policyOf(meta ?? '')).toContain("script-src 'self'");
  });

  test('an injected inline script and string evaluation do not run', async ({
    page,
    policyViolations,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'LogIn' })).toBeVisible();
    const outcome = await page.evaluate(async () => {
      // The listener must be in place before the script is appended. It keeps the first violation,
      // which is the script element's and not the image attribute's.
      const seen = new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), {
          once: true,
        }),
      );
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
      const attribute = document.createElement('img');
      attribute.setAttribute('onerror', 'window.injected = true');
      attribute.src = 'data:,';
      document.body.append(attribute);
      // A timer given a string compiles it in the page, as eval would.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the string is what is tried
      setTimeout('window.evaluated = true', 0);
      // Leaves time for the image's error and the string timer to fire; read at once, a false flag
      // could just mean "not yet".
      await new Promise((resolve) => setTimeout(resolve, 50));
      return {
        directive: await seen,
        injected: (window as { injected?: boolean }).injected ?? false,
        evaluated: (window as { evaluated?: boolean }).evaluated ?? false,
      };
    });
    expect(outcome).toEqual({
      directive: 'script-src-elem',
      injected: false,
      evaluated: false,
    });
    expect(policyViolations.length).toBeGreaterThan(0);
  });
});
