// Several brand colours (amber, light green, light red) are too pale for text on white. Text
// keeps their hue, darkened just enough for a 4.5:1 contrast; icons, borders and fills keep
// the colour itself.

function channels(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: string, b: string): number {
  const x = luminance(channels(a));
  const y = luminance(channels(b));
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

const toHex = (c: [number, number, number]) =>
  `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** The colour, or the least darkened shade of it that reads at 4.5:1 on the background. */
export function readableInk(color: string, background = '#FFFFFF', minimum = 4.5): string {
  const base = channels(color);
  for (let factor = 1; factor > 0; factor -= 0.02) {
    const shade = base.map((v) => v * factor) as [number, number, number];
    const hex = toHex(shade);
    if (contrastRatio(hex, background) >= minimum) return factor === 1 ? color : hex;
  }
  return '#000000';
}
