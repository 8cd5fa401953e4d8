import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// The pinned engine from node_modules, run in the page under test (no network). It is evaluated
// rather than added as a script tag: the pages' content policy refuses inline scripts.
const axeScript = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The serious and critical accessibility faults axe finds on what is on screen now. */
export async function seriousAccessibilityFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeScript);
  const findings = await page.evaluate(async () => {
    const engine = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResult> } }).axe;
    interface AxeResult {
      violations: Array<{
        id: string;
        impact: string | null;
        help: string;
        nodes: Array<{ target: unknown[]; any: Array<{ message: string }> }>;
      }>;
    }
    const result = await engine.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}${n.any[0] ? ` [${n.any[0].message}]` : ''}`),
    }));
  });
  return (findings as Finding[])
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .map((f) => `${f.id} (${f.impact}): ${f.help} — ${f.targets.join(', ')}`);
}

/**
 * Controls on screen whose hit area is smaller than 40 × 40 CSS px: a tap anywhere in the 40 × 40
 * square around a control's centre must land on it (its invisible hit area counts).
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], input[type="checkbox"], input[type="radio"], select',
    );
    const small: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      // Skips controls without size or wholly outside the viewport; partly visible ones are still
      // measured.
      if (!box.width || !box.height || box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth)
        continue;
      if (getComputedStyle(el).visibility === 'hidden' || el.closest('[aria-hidden="true"], [inert]')) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Probes sit half a pixel inside the square: a centre at x = 100 gives 80.5 and 119.5.
      // Points outside the viewport are dropped, since elementFromPoint returns null there; a
      // centre at x = 10 loses its left corners.
      const corners = [
        [cx - 19.5, cy - 19.5],
        [cx + 19.5, cy - 19.5],
        [cx - 19.5, cy + 19.5],
        [cx + 19.5, cy + 19.5],
      ].filter(([x, y]) => x! >= 0 && y! >= 0 && x! < innerWidth && y! < innerHeight);
      const missed = corners
        .map(([x, y]) => document.elementFromPoint(x!, y!))
        .find((hit) => !hit || !(el.contains(hit) || hit.contains(el)));
      // Compare with undefined, not truthiness: find gives undefined when no corner missed, but
      // null when a corner hit no element.
      if (missed !== undefined) {
        // An empty aria-label does not fall back to the text, only to the class name.
        const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim().slice(0, 12) || el.className.toString();
        const over = missed ? `<${missed.tagName.toLowerCase()} class="${missed.className}">` : 'the screen edge';
        small.push(`"${name}" ${Math.round(box.width)}×${Math.round(box.height)} (a corner lands on ${over})`);
      }
    }
    return small;
  });
}
