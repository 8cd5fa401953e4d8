import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

/** What a person would notice about a piece of feedback on screen. */
export interface SeenReport {
  /** Why it cannot be read; empty when it can. */
  faults: string[];
  width: number;
  text: string;
}

interface SeeOptions {
  minWidth?: number;
  /** Elements whose text colour comes from the caller (dialog buttons) only need 3:1. */
  callerColoured?: string;
}

/**
 * Runs in the page: is the element fully on screen, on top at the middle of each of its texts, and
 * does each text stand out from what is behind it? Backgrounds are composited up the ancestor chain
 * onto the page's white, opacity included.
 */
function inspect(root: Element, options: SeeOptions): SeenReport {
  const faults: string[] = [];
  type Rgba = [number, number, number, number];
  const parse = (value: string): Rgba => {
    const parts = value.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts.length > 3 ? parts[3]! : 1];
  };
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const a = top[3] + bottom[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i]! * top[3] + bottom[i]! * bottom[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const contrast = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  const opacityOf = (el: Element) => {
    let value = 1;
    for (let node: Element | null = el; node; node = node.parentElement) value *= Number(getComputedStyle(node).opacity);
    return value;
  };
  const backgroundOf = (el: Element): Rgba => {
    const layers: Rgba[] = [];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const colour = parse(style.backgroundColor);
      colour[3] *= Number(style.opacity);
      layers.push(colour);
      if (colour[3] >= 1) break;
    }
    return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
  };

  const box = root.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) faults.push('it has no size');
  if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) {
    faults.push(
      `it is not wholly on screen (${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}×${Math.round(box.height)})`,
    );
  }
  if (options.minWidth && box.width < options.minWidth)
    faults.push(`it is ${Math.round(box.width)} px wide, under ${options.minWidth} px`);
  if (opacityOf(root) < 0.99) faults.push(`it is faded (opacity ${opacityOf(root).toFixed(2)})`);

  const texts = [root, ...root.querySelectorAll('*')].filter(
    (el) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') &&
      el.getClientRects().length > 0,
  );
  if (texts.length === 0) faults.push('it shows no text');
  for (const el of texts) {
    const label = el.textContent!.trim().slice(0, 20);
    const rect = el.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    if (!hit || !root.contains(hit)) {
      faults.push(
        `"${label}" is covered by ${hit ? `<${hit.tagName.toLowerCase()} class="${hit.className}">` : 'nothing on screen'}`,
      );
    }
    const background = backgroundOf(el);
    const ink = parse(getComputedStyle(el).color);
    ink[3] *= opacityOf(el);
    const ratio = contrast(over(ink, background), background);
    const needed = options.callerColoured && el.closest(options.callerColoured) ? 3 : 4.5;
    if (ratio < needed) {
      faults.push(
        `"${label}" has contrast ${ratio.toFixed(2)}:1 (text ${getComputedStyle(el).color} on rgb(${background.slice(0, 3).map(Math.round).join(',')})), under ${needed}:1`,
      );
    }
  }
  return { faults, width: box.width, text: (root as HTMLElement).innerText.trim() };
}

/** Waits until the element's entrance animations are over, then looks at it. */
async function see(target: Locator, options: SeeOptions = {}): Promise<SeenReport> {
  await target.waitFor({ state: 'visible' });
  await target.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => null))));
  // The kit's fade is a transition on the element itself; allow it to settle.
  await target
    .page()
    .waitForFunction((el) => Number(getComputedStyle(el).opacity) >= 0.99, await target.elementHandle(), {
      timeout: 2000,
    })
    .catch(() => null);
  return target.evaluate(inspect, options);
}

function fail(what: string, report: SeenReport): never {
  throw new Error(`${what} cannot be read: ${report.faults.join('; ')}`);
}

/** The toast on screen with this text, checked to be on top and readable; returns its text. */
export async function seeToast(page: Page, text?: string | RegExp): Promise<string> {
  const toasts = page.locator('.van-toast:visible');
  const toast = (text === undefined ? toasts : toasts.filter({ hasText: text })).last();
  const report = await see(toast);
  if (report.faults.length) fail(`toast "${report.text}"`, report);
  return report.text;
}

/** The dialog on screen (with this text), checked to be wide enough, on top and readable. */
export async function seeDialog(page: Page, text?: string | RegExp): Promise<Locator> {
  // The kit's dialogs and the pages' own modal boxes both carry the dialog role.
  const dialogs = page.locator('[role="dialog"]:visible');
  const dialog = (text === undefined ? dialogs : dialogs.filter({ hasText: text })).last();
  // Button colours are the caller's to choose (the message box's blue "确定"), so they need 3:1.
  const report = await see(dialog, { minWidth: 270, callerColoured: '.van-dialog__footer' });
  if (report.faults.length) fail(`dialog "${report.text}"`, report);
  return dialog;
}

const channel = (v: number) => {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminanceOf = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/**
 * The contrast of an element's text against what is drawn behind it on screen (a video frame, a
 * picture, a scrim over them): the text is made transparent (its shadows stay), the box of its
 * letters is photographed, and the text colour, its alpha laid over each pixel, is compared with
 * each pixel. The lowest ratio found is returned.
 */
export async function contrastBehindText(target: Locator): Promise<number> {
  await target.waitFor({ state: 'visible' });
  const { clip, ink } = await target.evaluate((el: HTMLElement) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = range.getBoundingClientRect();
    const colour = getComputedStyle(el)
      .color.match(/[\d.]+/g)!
      .map(Number);
    el.style.setProperty('color', 'transparent', 'important');
    return {
      clip: { x: box.x, y: box.y, width: box.width, height: box.height },
      ink: [colour[0]!, colour[1]!, colour[2]!, colour[3] ?? 1] as const,
    };
  });
  let shot: Buffer;
  try {
    shot = await target.page().screenshot({ clip, animations: 'disabled' });
  } finally {
    await target.evaluate((el: HTMLElement) => el.style.removeProperty('color'));
  }
  const { data } = PNG.sync.read(shot);
  const [r, g, b, a] = ink;
  let lowest = Infinity;
  for (let i = 0; i < data.length; i += 4) {
    const [br, bg, bb] = [data[i]!, data[i + 1]!, data[i + 2]!];
    const text = luminanceOf(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a));
    const behind = luminanceOf(br, bg, bb);
    lowest = Math.min(lowest, (Math.max(text, behind) + 0.05) / (Math.min(text, behind) + 0.05));
  }
  return lowest;
}

/** A status line of the shell's own (the offline notice) with this text, checked to be on top and readable. */
export async function seeStatus(page: Page, text: string): Promise<string> {
  const line = page.getByRole('status').filter({ hasText: text }).last();
  const report = await see(line);
  if (report.faults.length) fail(`status line "${report.text}"`, report);
  return report.text;
}
