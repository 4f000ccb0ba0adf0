/*
 * Makes photo-sized JPEG files for tests and offers them as a worker-wide fixture. The drawing
 * happens in a throwaway browser context on an OffscreenCanvas; the bytes return to Node as base64
 * text and become Buffers in the PhotoFile shape.
 */
import type { Browser } from '@playwright/test';
import { test as base } from './fixtures';
import type { PhotoFile } from './homework-screens';

export const photoWidth = 4000;
export const photoHeight = 3000;

/**
 * Camera-sized JPEGs drawn by the browser itself: a soft gradient with ruled lines and a page mark,
 * distinct per page, so each stays a few hundred KB yet is a real photo-sized image to downscale.
 */
async function drawPhotos(browser: Browser, count: number): Promise<PhotoFile[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // The callback runs in the browser and cannot see this module's variables, so count and size
    // are passed in as an argument.
    const encoded = await page.evaluate(
      async ({ count, width, height }) => {
        const pages: string[] = [];
        for (let i = 0; i < count; i += 1) {
          const canvas = new OffscreenCanvas(width, height);
          const g = canvas.getContext('2d');
          if (!g) throw new Error('no 2d context');
          const fill = g.createLinearGradient(0, 0, width, height);
          // The hue moves 97 degrees per page: pages 0, 1 and 2 get 0, 97 and 194.
          fill.addColorStop(0, `hsl(${(i * 97) % 360}, 45%, 88%)`);
          fill.addColorStop(1, '#fbfbf7');
          g.fillStyle = fill;
          g.fillRect(0, 0, width, height);
          g.strokeStyle = '#9bb0c8';
          g.lineWidth = 6;
          for (let y = 300; y < height; y += 220) {
            g.beginPath();
            g.moveTo(200, y);
            g.lineTo(width - 200, y);
            g.stroke();
          }
          g.fillStyle = '#223';
          g.font = 'bold 360px sans-serif';
          g.fillText(`P${i + 1}`, 260, 620);
          const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let binary = '';
          // Spread turns each byte into a call argument, and engines limit how many a call may
          // take, so bytes go in 32768 at a time; subarray clamps the last, shorter piece.
          for (let at = 0; at < bytes.length; at += 0x8000) {
            binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
          }
          pages.push(btoa(binary));
        }
        return pages;
      },
      { count, width: photoWidth, height: photoHeight },
    );
    return encoded.map((base64, i) => ({
      name: `IMG_${20260101 + i}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(base64, 'base64'),
    }));
  } finally {
    await context.close();
  }
}

/**
 * Tests in one worker share these same Buffers, so a test that changed one would change it for
 * later tests too.
 */
interface PhotoFixtures {
  /** Three distinct 4000×3000 JPEGs, made once per worker. */
  homeworkPhotos: PhotoFile[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export const test = base.extend<{}, PhotoFixtures>({
  homeworkPhotos: [async ({ browser }, use) => use(await drawPhotos(browser, 3)), { scope: 'worker' }],
});

export { expect } from './fixtures';
