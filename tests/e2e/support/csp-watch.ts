import type { BrowserContext } from '@playwright/test';

/** What a page reported of one load or run its Content-Security-Policy refused. */
interface Violation {
  page: string;
  directive: string;
  blocked: string;
  at: string;
  sample: string;
}

declare global {
  interface Window {
    __reportPolicyViolation?: (violation: Omit<Violation, 'page'>) => Promise<void>;
  }
}

/**
 * Records every Content-Security-Policy violation in every page and frame of the context, so a
 * test can fail on one even where nothing visible broke (a refused picture, a frame left blank).
 * A frame that may run no script (the sign-on markup's) cannot report its own events; the
 * browser's console line for the refusal is recorded instead.
 */
export async function watchContentPolicy(context: BrowserContext): Promise<{ found(): string[] }> {
  const violations: Violation[] = [];
  const refusals: string[] = [];
  await context.exposeBinding('__reportPolicyViolation', ({ frame }, violation: Omit<Violation, 'page'>) => {
    violations.push({ page: frame.url(), ...violation });
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        void window.__reportPolicyViolation?.({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          at: `${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
          sample: event.sample,
        }),
      true,
    );
  });
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/.test(message.text())) {
      refusals.push(`${message.location().url || message.page()?.url() || '?'}: ${message.text()}`);
    }
  });
  return {
    found: () => [
      ...violations.map(
        (v) => `${v.page}: ${v.directive} refused ${v.blocked || '(inline)'} at ${v.at}${v.sample ? ` "${v.sample}"` : ''}`,
      ),
      ...refusals,
    ],
  };
}
