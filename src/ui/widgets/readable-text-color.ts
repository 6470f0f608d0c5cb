import { TesmoColors } from '../theme/tesmo-colors';

/** The relative luminance of an opaque "#RRGGBB" colour, as the contrast rules of the web define it. */
function luminance(color: string): number {
  const channels = [1, 3, 5].map((start) => {
    const value = parseInt(color.slice(start, start + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  const [red = 0, green = 0, blue = 0] = channels;
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

function contrast(a: string, b: string): number {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * The text colour for a "#RRGGBB" fill: the palest light grey where it reads well enough, else the darkest
 * grey, so that a button filled with any configured colour stays readable.
 */
export function readableTextColor(fill: string): string {
  const light = TesmoColors.lightGrey[50];
  const dark = TesmoColors.grey[900];
  return contrast(fill, light) >= 4.5 || contrast(fill, light) >= contrast(fill, dark) ? light : dark;
}
