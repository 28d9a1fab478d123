// Watches a page for anything its Content-Security-Policy refused: the
// browser's violation events and every console error or uncaught error,
// which is how a refused script, style, font or request shows.
import { expect, type Page } from '@playwright/test';

export interface PolicyWatch {
  problems: string[];
  /** Fails the test when anything was refused or went wrong in the page. */
  expectClean(): void;
}

export async function watchPolicy(page: Page): Promise<PolicyWatch> {
  const problems: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`policy violation: ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
  return {
    problems,
    expectClean: () => expect(problems).toEqual([]),
  };
}

/** The policy of the page as the browser read it, directive → sources. */
export async function pagePolicy(page: Page): Promise<Record<string, string>> {
  const content = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(content, 'the page has no policy').toBeTruthy();
  return Object.fromEntries(
    content!
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources.join(' ')]),
  );
}

/** What every build's policy holds apart from the network it may reach. */
export const FIXED_DIRECTIVES = {
  'default-src': "'self'",
  'script-src': "'self'",
  'style-src': "'self'",
  'style-src-attr': "'unsafe-inline'",
  'img-src': "'self' data: blob:",
  'font-src': "'self'",
  'worker-src': "'self'",
  'manifest-src': "'self'",
  'object-src': "'none'",
  'base-uri': "'none'",
  'form-action': "'none'",
  'frame-src': "'none'",
};
