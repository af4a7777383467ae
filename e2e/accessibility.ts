// The accessibility engine run on every screen the browser tests reach: a serious or critical finding
// fails the test, apart from the colour pairs the design fixes, listed here once.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE_PATH = require.resolve('axe-core/axe.min.js');

/**
 * Colour pairs the design fixes and the app keeps: each names the elements (a CSS selector) whose
 * contrast finding is accepted, with the reason. Any other contrast finding fails.
 */
export const FIXED_DESIGN_CONTRAST: ReadonlyArray<{ selector: string; why: string }> = [
  {
    selector: '[style*="color: rgba(0, 56, 89, 0.4)"]',
    why: 'status lines and captions in navy at 40 % opacity: the design fixes it (about 2.3:1 on white)',
  },
  {
    selector: '[style*="color: rgb(244, 108, 98)"]',
    why: 'the red "Delete" (and other destructive confirms) on the white dialog: the design fixes it (about 2.9:1)',
  },
  {
    selector: '[style*="color: rgb(23, 155, 231)"]',
    why: 'the accent "OK" and "Save" on the white dialog: the design fixes it (about 3.1:1)',
  },
];

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

interface AxeResultsLike {
  violations: Array<{
    id: string;
    impact?: string | null;
    help: string;
    nodes: Array<{ target: unknown[]; html: string }>;
  }>;
}

/** Runs the engine on the page as it is and returns the serious and critical findings not exempted. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE_PATH });
  const exempt = FIXED_DESIGN_CONTRAST.map((entry) => entry.selector);
  const results = (await page.evaluate(async (exemptSelectors: string[]) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    // Colours are judged on the screen at rest: a fade (a toast leaving, say) that runs while the engine
    // reads the page is waited out and the page read again, so a half-faded text is not taken for the
    // screen's own colours.
    const finite = (animation: Animation) =>
      animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY;
    const fading = () =>
      document.getAnimations().filter((animation) => finite(animation) && animation.playState === 'running');
    const elementOf = (node: { target: unknown[] }) => {
      const selector = node.target[node.target.length - 1];
      // undefined where the engine names the element by a path into a frame or a shadow root.
      return typeof selector === 'string' ? document.querySelector(selector) : undefined;
    };
    let result: AxeResultsLike;
    // A screen that keeps starting fades is read as it is after a few rounds.
    for (let round = 0; ; round++) {
      await Promise.all(fading().map((animation) => animation.finished.catch(() => undefined)));
      const before = document.getAnimations();
      result = (await axe.run(document, { resultTypes: ['violations'] })) as AxeResultsLike;
      const ranMeanwhile = document
        .getAnimations()
        .some(
          (animation) =>
            finite(animation) && (!before.includes(animation) || animation.playState === 'running'),
        );
      // A contrast finding on an element that left while the engine ran (a toast gone) is no finding.
      const leftMeanwhile = result.violations.some(
        (violation) =>
          violation.id === 'color-contrast' && violation.nodes.some((node) => elementOf(node) === null),
      );
      if ((!ranMeanwhile && !leftMeanwhile) || round === 9) break;
    }
    // Which contrast findings fall under an exemption is decided here, where the elements are.
    for (const violation of result.violations) {
      if (violation.id !== 'color-contrast') continue;
      violation.nodes = violation.nodes.filter((node) => {
        const element = elementOf(node);
        return !element || !exemptSelectors.some((exemption) => element.closest(exemption));
      });
    }
    return result;
  }, exempt)) as AxeResultsLike;
  const findings: AxeFinding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    if (violation.nodes.length === 0) continue;
    findings.push({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(' ')}  ${node.html.slice(0, 160)}`),
    });
  }
  return findings;
}

export function describeFindings(label: string, findings: AxeFinding[]): string {
  return [
    `accessibility findings on screen ${label}:`,
    ...findings.map((f) => `  ${f.impact} ${f.id}: ${f.help}\n    ${f.targets.join('\n    ')}`),
  ].join('\n');
}

export interface TabWalk {
  /** How many controls Tab stopped on before it came round to the first again. */
  reached: number;
  /** Controls of the top page (or of the open dialog) that Tab never stopped on. */
  missed: string[];
  /** Controls Tab stopped on that showed no focus ring. */
  ringless: string[];
}

/**
 * Presses Tab from the top of the document until the focus comes round again, and compares the
 * controls it stopped on with every control shown on the top page (or in the open modal dialog).
 */
export async function tabWalk(page: Page, maxPresses = 250): Promise<TabWalk> {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('[data-tab-reached]')))
      element.removeAttribute('data-tab-reached');
    (document.activeElement as HTMLElement | null)?.blur?.();
  });
  const ringless = new Set<string>();
  let reached = 0;
  for (let press = 0; press < maxPresses; press++) {
    await page.keyboard.press('Tab');
    const step = await page.evaluate(() => {
      const element = document.activeElement;
      if (!(element instanceof HTMLElement) || element === document.body) return { kind: 'none' as const };
      if (element.hasAttribute('data-tab-reached')) return { kind: 'again' as const };
      element.setAttribute('data-tab-reached', '');
      const style = getComputedStyle(element);
      const ring = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
      return { kind: 'new' as const, ring, what: `<${element.tagName.toLowerCase()}> ${name}` };
    });
    if (step.kind === 'again') break;
    if (step.kind === 'new') {
      reached += 1;
      if (!step.ring) ringless.add(step.what);
    }
  }
  const missed = await page.evaluate(() => {
    // A dialog kept mounted while closed is no scope: only one on screen is.
    const modal = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]')).find(
      (dialog) =>
        dialog.getClientRects().length > 0 &&
        getComputedStyle(dialog).visibility !== 'hidden' &&
        !dialog.closest('[inert], [aria-hidden="true"]'),
    );
    const scope = modal ?? document.querySelector('.route-page:not([inert])');
    if (!scope) return ['no top page'];
    const selector =
      'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
    return Array.from(scope.querySelectorAll<HTMLElement>(selector))
      .filter((element) => element.getClientRects().length > 0 && element.tabIndex >= 0)
      .filter((element) => !element.closest('[inert], [aria-hidden="true"]'))
      .filter((element) => getComputedStyle(element).visibility !== 'hidden')
      .filter((element) => !element.hasAttribute('data-tab-reached'))
      .map(
        (element) =>
          `<${element.tagName.toLowerCase()}> ${element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40)}`,
      );
  });
  return { reached, missed, ringless: Array.from(ringless) };
}
