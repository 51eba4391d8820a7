// The whole system for a benchmark: the same build and back office the browser
// tests use, plus a Chromium to drive.
import { chromium, type Browser } from '@playwright/test';
import { execSync } from 'node:child_process';
import { Admin } from '../e2e/admin';
import globalSetup from '../e2e/global_setup';

export interface System {
  baseUrl: string;
  admin: Admin;
  browser: Browser;
}

export async function withSystem<T>(fn: (system: System) => Promise<T>): Promise<T> {
  const teardown = await globalSetup();
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  });
  try {
    const baseUrl = process.env.E2E_BASE_URL ?? '';
    const admin = new Admin(baseUrl, process.env.E2E_ADMIN_TOKEN ?? '');
    return await fn({ baseUrl, admin, browser });
  } finally {
    await browser.close();
    await teardown();
  }
}
