import type { Page } from '@playwright/test';

/** Two CSS colours whose contrast is asked, and what to call the pair in a failure. */
export interface ColourPair {
  what: string;
  foreground: string;
  background: string;
}

/**
 * The WCAG contrast ratio of each pair, worked out in the page: the style sheet writes colours in
 * oklch, which the page's canvas turns into the sRGB the formula needs.
 */
export async function contrastRatios(
  page: Page,
  pairs: ColourPair[],
): Promise<{ what: string; ratio: number }[]> {
  return page.evaluate((asked) => {
    const context = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no canvas');
    const luminance = (color: string) => {
      context.clearRect(0, 0, 1, 1);
      context.fillStyle = color;
      context.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0] = [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)].map((channel) => {
        const c = channel / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    return asked.map(({ what, foreground, background }) => {
      const [light = 0, dark = 0] = [luminance(foreground), luminance(background)].sort((x, y) => y - x);
      return { what, ratio: (light + 0.05) / (dark + 0.05) };
    });
  }, pairs);
}

/**
 * Every shown placeholder against the colour behind its field (the first ancestor that paints
 * one). The accessibility check leaves placeholders out, yet they are the only hint some fields give.
 */
export async function placeholderRatios(page: Page): Promise<{ what: string; ratio: number }[]> {
  const pairs = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        'input[placeholder], textarea[placeholder]',
      ),
    ]
      .filter((field) => field.placeholder.trim() !== '' && field.checkVisibility())
      .map((field) => {
        let background = 'rgba(0, 0, 0, 0)';
        for (let element: Element | null = field; element; element = element.parentElement) {
          const painted = getComputedStyle(element).backgroundColor;
          if (!/^rgba\(.*,\s*0\)$/.test(painted) && painted !== 'transparent') {
            background = painted;
            break;
          }
        }
        return {
          what: `${field.getAttribute('aria-label') ?? field.id} «${field.placeholder}»`,
          foreground: getComputedStyle(field, '::placeholder').color,
          background,
        };
      }),
  );
  return contrastRatios(page, pairs);
}
