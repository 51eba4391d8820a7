import { test as base, expect, type Page } from '@playwright/test';
import { Admin } from './admin';

interface Fixtures {
  admin: Admin;
  /** Lines the client wrote to its debug log, in order. */
  debugLog: string[];
  /** Fails the test when the page showed an Ionic element whose component was never defined. */
  ionicElementsDefined: void;
  /**
   * Loads the page blocked by its Content-Security-Policy. Every test fails on
   * one unless it provokes them on purpose and says so with this option.
   */
  policyViolations: string[];
  expectPolicyViolations: boolean;
}

declare global {
  interface Window {
    __ionicTagsSeen?: Set<string>;
  }
}

/**
 * Every `ion-*` tag the page has shown, in the document or in a shadow root,
 * that no custom element definition claims. The build leaves out the Ionic
 * components no screen imports; one that a screen uses only by tag name would
 * otherwise stay an empty, unstyled box.
 */
async function undefinedIonicTags(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tags = new Set(window.__ionicTagsSeen ?? []);
    const walk = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.localName.startsWith('ion-')) tags.add(element.localName);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return [...tags].filter((tag) => !customElements.get(tag)).sort();
  });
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
  ionicElementsDefined: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        const seen = new Set<string>();
        window.__ionicTagsSeen = seen;
        const note = (node: Node) => {
          if (!(node instanceof Element)) return;
          if (node.localName.startsWith('ion-')) seen.add(node.localName);
          for (const child of Array.from(node.querySelectorAll('*')))
            if (child.localName.startsWith('ion-')) seen.add(child.localName);
        };
        new MutationObserver((records) => {
          for (const record of records) record.addedNodes.forEach(note);
        }).observe(document, { childList: true, subtree: true });
      });
      await use();
      if (page.isClosed()) return;
      expect(await undefinedIonicTags(page), 'Ionic elements shown without a definition').toEqual(
        [],
      );
    },
    { auto: true },
  ],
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
