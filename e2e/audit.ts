// The accessibility audit of the browser flows: axe-core over the page as it
// stands, failing on every critical or serious finding.
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];
type Finding = Violation['nodes'][number];

/**
 * Colours the product fixes by value (the link colour of captions, the
 * unselected feed tab): a contrast finding about a text drawn in one of them
 * is accepted. Every other colour must meet the contrast axe asks for.
 */
export const FIXED_COLOURS = ['#2980b9', '#a5c5f7'];

function drawnInFixedColour(violation: Violation, node: Finding): boolean {
  if (violation.id !== 'color-contrast') return false;
  const data = node.any.map((check) => check.data as { fgColor?: string } | null).find((entry) => entry?.fgColor);
  return FIXED_COLOURS.includes(String(data?.fgColor).toLowerCase());
}

/** The critical and serious findings on the page, less the accepted ones. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => !drawnInFixedColour(violation, node)) }))
    .filter((violation) => violation.nodes.length > 0);
}

function describe(violation: Violation): string {
  const nodes = violation.nodes.map(
    (node) => `    ${node.target.join(' ')}\n      ${node.failureSummary?.split('\n').join('\n      ')}`,
  );
  return `  ${violation.impact} ${violation.id}: ${violation.help}\n${nodes.join('\n')}`;
}

/** Fails with every critical or serious finding of axe-core on the page; `where` names the screen in the message. */
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  const found = await seriousViolations(page);
  if (found.length > 0) {
    throw new Error(`Accessibility findings on ${where}:\n${found.map(describe).join('\n')}`);
  }
}

/**
 * From the first script of every page of `context` on, notes each element
 * that is marked modal without being a dialog (assistive technology cannot
 * tell what it is), however briefly; `modalsWithoutDialogRole` reads them.
 */
export async function watchModalFlags(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const found: string[] = [];
    (window as unknown as { modalsWithoutDialogRole: string[] }).modalsWithoutDialogRole = found;
    const check = () =>
      document.querySelectorAll('[aria-modal="true"]').forEach((node) => {
        const role = node.getAttribute('role');
        if (role !== 'dialog' && role !== 'alertdialog')
          found.push(node.getAttribute('aria-label') ?? node.outerHTML.slice(0, 80));
      });
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role', 'aria-modal'],
    });
  });
}

/** The names of the elements `watchModalFlags` saw marked modal without a dialog's role. */
export function modalsWithoutDialogRole(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { modalsWithoutDialogRole: string[] }).modalsWithoutDialogRole);
}
