// Draws the phone apps' pictures from the brand folder: launcher icons and splash screens (through
// @capacitor/assets), the push notification icons, and the PNG icons of every brand for the web.
// Usage: [VORN_BRAND=<brand>] node --import tsx scripts/phone-assets.ts
// The phone projects are the brand's that VORN_BRAND names; run `npx cap sync` afterwards.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { BRANDS, brandName, brandOf } from '../src/store-brand/brands';

const root = resolve(import.meta.dirname, '..');
const folder = (brand: string) => join(root, 'src/store-brand', brand);

/** A picture of the brand folder drawn at a width (SVG is drawn sharp at any size). */
function drawn(brand: string, file: string, width: number): Promise<Buffer> {
  return sharp(join(folder(brand), file), { density: 600 })
    .resize({ width })
    .png()
    .toBuffer();
}

function canvas(size: number, background: string | null) {
  return sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
}

/** The mark centred on a square, taking `share` of its width. */
async function markOn(brand: string, size: number, share: number, background: string | null) {
  const mark = await drawn(brand, 'mark.svg', Math.round(size * share));
  return canvas(size, background)
    .composite([{ input: mark, gravity: 'centre' }])
    .png()
    .toBuffer();
}

/** Android's status-bar icon: the mark's shape in white on transparent. */
async function silhouette(brand: string, size: number): Promise<Buffer> {
  const alpha = await sharp(await drawn(brand, 'mark.svg', size))
    .ensureAlpha()
    .extractChannel('alpha')
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } })
    .joinChannel(alpha)
    .png()
    .toBuffer();
}

async function webIcons(brand: string): Promise<void> {
  const b = brandOf(brand);
  for (const size of [192, 512])
    await sharp(await drawn(brand, 'icon.svg', size)).toFile(join(folder(brand), `icon-${size}.png`));
  // Maskable: the whole square is the icon; the mark stays inside the middle 80 %.
  await sharp(await markOn(brand, 512, 0.5, b.colors.primary)).toFile(
    join(folder(brand), 'icon-maskable-512.png'),
  );
}

async function phoneAssets(brand: string): Promise<void> {
  const b = brandOf(brand);
  // Inside the project (git-ignored): the tool takes its input folder relative to the project.
  const input = join(root, '.reports', 'phone-assets');
  rmSync(input, { recursive: true, force: true });
  mkdirSync(input, { recursive: true });
  try {
    // Launcher icons: iOS and old Android take the full square; adaptive Android a foreground inside
    // its safe zone over the colour (the tool sets both 16.7 % in).
    await sharp(await markOn(brand, 1024, 0.62, b.colors.primary)).toFile(join(input, 'icon-only.png'));
    await sharp(await markOn(brand, 1024, 0.7, null)).toFile(join(input, 'icon-foreground.png'));
    await canvas(1024, b.colors.primary).png().toFile(join(input, 'icon-background.png'));
    const logo = await drawn(brand, 'logo.svg', 1100);
    await canvas(2732, b.colors.background)
      .composite([{ input: logo, gravity: 'centre' }])
      .png()
      .toFile(join(input, 'splash.png'));
    const r = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
        'generate',
        '--assetPath',
        '.reports/phone-assets',
        '--android',
        '--ios',
      ],
      { cwd: root, stdio: 'inherit' },
    );
    if (r.status !== 0) throw new Error('@capacitor/assets failed');
  } finally {
    rmSync(input, { recursive: true, force: true });
  }

  // The push service's notification icons, under the names its Android SDK looks for.
  const res = join(root, 'android/app/src/main/res');
  const densities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
  for (const [density, size] of Object.entries(densities)) {
    mkdirSync(join(res, `drawable-${density}`), { recursive: true });
    await sharp(await silhouette(brand, size)).toFile(
      join(res, `drawable-${density}`, 'ic_stat_onesignal_default.png'),
    );
  }
  await sharp(await markOn(brand, 256, 0.62, b.colors.primary)).toFile(
    join(res, 'drawable-xxxhdpi', 'ic_onesignal_large_icon_default.png'),
  );
}

for (const brand of Object.keys(BRANDS)) await webIcons(brand);
await phoneAssets(brandName());
