// Draws the web app's icons from the packaged logo into public/icons: the manifest's icons at 192
// and 512 pixels, a maskable one whose logo keeps to the centre that every mask shape shows, and
// the home-screen icon that iOS asks for by a link. Run it after the logo changes:
//   npm exec -- node tools/web_icons.ts
import {
  compositeImagesAsync,
  createSquareAsync,
  generateImageAsync,
  jimpAsync,
} from '@expo/image-utils';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = join(projectRoot, 'assets', 'logo.png');
const iconsDir = join(projectRoot, 'public', 'icons');
/** The saffron of the logo's disc, behind the icons that may not be transparent. */
const backdrop = '#FF7000';
/** A maskable icon's safe zone is the centred circle of 80 % of its width. */
const safeZone = 0.8;

async function scaledLogo(size: number): Promise<Buffer> {
  const { source } = await generateImageAsync(
    { projectRoot, cacheType: 'web-icons' },
    { src: logo, width: size, height: size, resizeMode: 'contain', backgroundColor: 'transparent' },
  );
  return source;
}

/**
 * Writes the logo shrunk into the safe zone on a full square of the backdrop. The logo is laid on
 * the backdrop at its own size and the whole is scaled after, so its rim blends into saffron
 * rather than into the black of its transparent corners.
 */
async function writeOnBackdrop(size: number, output: string): Promise<void> {
  const logoSize = 512; // the logo's own size: laid on as it is, without a scaling of its own
  const squareSize = Math.round(logoSize / safeZone);
  const offset = Math.round((squareSize - logoSize) / 2);
  const square = await compositeImagesAsync({
    foreground: readFileSync(logo),
    background: await createSquareAsync({ size: squareSize, color: backdrop }),
    x: offset,
    y: offset,
  });
  // Its declared options forbid the Buffer input that it takes (and documents) in its own body.
  const options = { input: square, originalInput: logo, output };
  await jimpAsync(options as unknown as Parameters<typeof jimpAsync>[0], [
    { operation: 'resize', width: size, height: size, fit: 'contain' },
  ]);
}

async function main(): Promise<void> {
  mkdirSync(iconsDir, { recursive: true });
  const written = (name: string) => {
    console.log(`public/icons/${name}`);
    return join(iconsDir, name);
  };
  writeFileSync(written('icon-192.png'), await scaledLogo(192));
  writeFileSync(written('icon-512.png'), await scaledLogo(512));
  await writeOnBackdrop(512, written('maskable-512.png'));
  await writeOnBackdrop(180, written('apple-touch-icon.png'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
