import { test as base, expect } from '@playwright/test';
import { Admin } from './admin';

interface Fixtures {
  admin: Admin;
  /** Lines the client wrote to its debug log, in order. */
  debugLog: string[];
  /**
   * Loads the page blocked by its Content-Security-Policy. Every test fails on
   * one unless it provokes them on purpose and says so with this option.
   */
  policyViolations: string[];
  expectPolicyViolations: boolean;
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  admin: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    const token = process.env.E2E_ADMIN_TOKEN;
    if (!url || !token) throw new Error('global setup did not start the back office');
    await use(new Admin(url, token));
  },
  debugLog: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'debug') lines.push(msg.text());
    });
    await use(lines);
  },
  expectPolicyViolations: [false, { option: true }],
  policyViolations: [
    async ({ page, expectPolicyViolations }, use) => {
      const lines: string[] = [];
      page.on('console', (msg) => {
        if (msg.text().includes('Content Security Policy')) lines.push(msg.text());
      });
      await use(lines);
      if (!expectPolicyViolations) expect(lines, 'blocked by the page policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
