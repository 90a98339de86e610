// Draws the Android adaptive icon's foreground from the app's logo: a 1024 × 1024 layer, clear but
// for the logo, scaled so that all of its artwork lies inside the safe zone every launcher's mask
// keeps (the centred circle 66 of the layer's 108 units across). The layer's background is the
// splash colour, set beside it in app.json.
//
//   node tools/icons/adaptive_icon.ts        (writes assets/adaptive_icon.png)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

export const foregroundSize = 1024;
/** The diameter of the safe zone, as a share of the layer's side: 66 units of 108. */
export const safeZoneShare = 66 / 108;

/** The image's drawn pixels: the distance of the farthest from the centre, and that centre. */
export function artworkExtent(image: PNG): { centreX: number; centreY: number; radius: number } {
  let [left, top, right, bottom] = [image.width, image.height, -1, -1];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.data[(y * image.width + x) * 4 + 3]! === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  const centreX = (left + right + 1) / 2;
  const centreY = (top + bottom + 1) / 2;
  let radius = 0;
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      if (image.data[(y * image.width + x) * 4 + 3]! === 0) continue;
      // The pixel's farthest corner from the centre.
      const dx = Math.max(Math.abs(x - centreX), Math.abs(x + 1 - centreX));
      const dy = Math.max(Math.abs(y - centreY), Math.abs(y + 1 - centreY));
      radius = Math.max(radius, Math.hypot(dx, dy));
    }
  }
  return { centreX, centreY, radius };
}

/** A sample of `image` at a point in its pixel space, bilinear, with alpha premultiplied. */
function sample(image: PNG, x: number, y: number): [number, number, number, number] {
  const x0 = Math.floor(x - 0.5);
  const y0 = Math.floor(y - 0.5);
  const fx = x - 0.5 - x0;
  const fy = y - 0.5 - y0;
  const sum = [0, 0, 0, 0];
  for (const [dx, dy, weight] of [
    [0, 0, (1 - fx) * (1 - fy)],
    [1, 0, fx * (1 - fy)],
    [0, 1, (1 - fx) * fy],
    [1, 1, fx * fy],
  ] as const) {
    const px = x0 + dx;
    const py = y0 + dy;
    if (px < 0 || py < 0 || px >= image.width || py >= image.height || weight === 0) continue;
    const at = (py * image.width + px) * 4;
    const alpha = image.data[at + 3]! / 255;
    for (let channel = 0; channel < 3; channel++) {
      sum[channel]! += image.data[at + channel]! * alpha * weight;
    }
    sum[3]! += alpha * weight;
  }
  const alpha = sum[3]!;
  if (alpha === 0) return [0, 0, 0, 0];
  return [sum[0]! / alpha, sum[1]! / alpha, sum[2]! / alpha, alpha * 255];
}

/** The foreground layer for `logo`: its artwork centred and scaled into the safe zone. */
export function adaptiveForeground(logo: PNG): PNG {
  const { centreX, centreY, radius } = artworkExtent(logo);
  const scale = (foregroundSize * safeZoneShare) / 2 / radius;
  const layer = new PNG({ width: foregroundSize, height: foregroundSize });
  for (let y = 0; y < foregroundSize; y++) {
    for (let x = 0; x < foregroundSize; x++) {
      const from = sample(
        logo,
        centreX + (x + 0.5 - foregroundSize / 2) / scale,
        centreY + (y + 0.5 - foregroundSize / 2) / scale,
      );
      const at = (y * foregroundSize + x) * 4;
      for (let channel = 0; channel < 4; channel++) {
        layer.data[at + channel] = Math.round(from[channel]!);
      }
    }
  }
  return layer;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const assets = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');
  const logo = PNG.sync.read(readFileSync(join(assets, 'logo.png')));
  const layer = adaptiveForeground(logo);
  writeFileSync(join(assets, 'adaptive_icon.png'), PNG.sync.write(layer));
  console.log(`assets/adaptive_icon.png: ${foregroundSize} × ${foregroundSize}`);
}
