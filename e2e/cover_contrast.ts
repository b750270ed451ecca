// Contrast of text that lies on a picture, which axe-core cannot judge: the page is photographed with
// its text made transparent, and each text's colour is set against every pixel behind its glyph box.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { settleAnimations } from './axe';

interface TextBox {
  label: string;
  /** The text colour as the browser computes it, alpha included. */
  colour: [number, number, number, number];
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TextContrast {
  label: string;
  /** The lowest ratio over the pixels behind the text. */
  ratio: number;
}

/**
 * The texts of the shown page that the picture shows through: no opaque background lies between
 * them and it (a translucent card or bar does). The boxes of their glyphs in sight and not under the
 * title bar, and their colours.
 */
function textsOverPicture(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-page-key]:not([hidden])') ?? document.body;
    // "rgb(…)" or "rgba(…)"; a keyword such as "transparent" has no colour.
    const parse = (css: string): [number, number, number, number] => {
      if (!css.includes('(')) return [0, 0, 0, 0];
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, a];
    };
    const bar = root.querySelector('header');
    const below = bar === null ? 0 : bar.getBoundingClientRect().bottom;
    const opaque = (el: Element | null): boolean => {
      for (let node = el; node !== null && node !== root.parentElement; node = node.parentElement) {
        if (parse(getComputedStyle(node).backgroundColor)[3] === 1) return true;
      }
      return false;
    };
    const intersect = (a: DOMRect, b: DOMRect) => {
      const left = Math.max(a.left, b.left);
      const top = Math.max(a.top, b.top);
      return new DOMRect(
        left,
        top,
        Math.min(a.right, b.right) - left,
        Math.min(a.bottom, b.bottom) - top,
      );
    };
    const boxes = new Map<Element, TextBox>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || parent.closest('[aria-hidden="true"]')) continue;
      // A drawing's labels are painted by their fill, as part of the drawing.
      if (parent.closest('svg')) continue;
      if (getComputedStyle(parent).visibility === 'hidden' || opaque(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Text that scrolls under the page's title bar is not read there.
      let clip = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
      if (bar === null || !bar.contains(parent)) {
        clip = intersect(
          clip,
          new DOMRect(0, below, window.innerWidth, window.innerHeight - below),
        );
      }
      // What an ellipsis cuts off is not drawn: text stops at the content box of its clipping box.
      for (let el: Element | null = parent; el !== null; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.overflow === 'visible') continue;
        const box = el.getBoundingClientRect();
        const inset = (side: string) =>
          parseFloat(style.getPropertyValue(`padding-${side}`)) +
          parseFloat(style.getPropertyValue(`border-${side}-width`));
        clip = intersect(
          clip,
          new DOMRect(
            box.left + inset('left'),
            box.top + inset('top'),
            box.width - inset('left') - inset('right'),
            box.height - inset('top') - inset('bottom'),
          ),
        );
      }
      for (const glyphs of range.getClientRects()) {
        const rect = intersect(glyphs, clip);
        if (rect.width < 1 || rect.height < 1) continue;
        const box = boxes.get(parent) ?? {
          label: `${parent.tagName.toLowerCase()} "${(parent.textContent ?? '').trim().slice(0, 30)}"`,
          colour: parse(getComputedStyle(parent).color),
          left: Infinity,
          top: Infinity,
          right: -Infinity,
          bottom: -Infinity,
        };
        box.left = Math.min(box.left, rect.left);
        box.top = Math.min(box.top, rect.top);
        box.right = Math.max(box.right, rect.right);
        box.bottom = Math.max(box.bottom, rect.bottom);
        boxes.set(parent, box);
      }
    }
    return [...boxes.values()];
  });
}

function luminance([r, g, b]: readonly number[]): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The lowest contrast of each text over the picture behind it, as the viewport shows it now. The text
 * colour is blended over each pixel by its alpha, as the browser draws it.
 */
export async function textContrastOverPicture(page: Page): Promise<TextContrast[]> {
  // Colours read while a button's colour transition runs are not the colours it settles on.
  await settleAnimations(page);
  const boxes = await textsOverPicture(page);
  const hide = await page.addStyleTag({
    // Without transitions, so the text is gone at once rather than fading out.
    content:
      '* { color: transparent !important; text-shadow: none !important; transition: none !important; }',
  });
  const shot = PNG.sync.read(await page.screenshot({ animations: 'disabled', caret: 'hide' }));
  await hide.evaluate((style) => (style as HTMLElement).remove());
  const scale = shot.width / (await page.evaluate(() => window.innerWidth));
  return boxes.map(({ label, colour, left, top, right, bottom }) => {
    const [r, g, b, alpha] = colour;
    let ratio = Infinity;
    for (let y = Math.ceil(top * scale); y < Math.floor(bottom * scale); y++) {
      for (let x = Math.ceil(left * scale); x < Math.floor(right * scale); x++) {
        const at = (y * shot.width + x) * 4;
        const behind = [shot.data[at], shot.data[at + 1], shot.data[at + 2]];
        const text = [r, g, b].map((value, i) => alpha * value + (1 - alpha) * behind[i]);
        ratio = Math.min(ratio, contrastRatio(text, behind));
      }
    }
    return { label, ratio: Math.round(ratio * 100) / 100 };
  });
}
