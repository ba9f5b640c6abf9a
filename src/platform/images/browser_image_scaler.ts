import type { ImageScaler } from './image_scaler';

const quality = 0.85;

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function encode(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', quality),
  );
}

/** Decodes with createImageBitmap and draws smaller on a canvas, as JPEG, until the picture fits. */
export class BrowserImageScaler implements ImageScaler {
  async shrink(bytes: Uint8Array, type: string, maxBytes: number): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    try {
      // JPEG bytes grow with the pixel count: start from the ratio, then step down until it fits
      let scale = Math.min(1, Math.sqrt(maxBytes / bytes.length));
      for (let attempt = 0; attempt < 8; attempt++) {
        const width = Math.max(1, Math.round(bitmap.width * scale));
        const height = Math.max(1, Math.round(bitmap.height * scale));
        const canvas = canvasOf(width, height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
        if (!context) throw new Error('No canvas to draw the picture on');
        // JPEG has no transparency: draw on white rather than black
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, width, height);
        context.drawImage(bitmap, 0, 0, width, height);
        const out = new Uint8Array(await (await encode(canvas)).arrayBuffer());
        if (out.length <= maxBytes) return out;
        scale *= 0.75;
      }
      throw new Error('The picture could not be made small enough');
    } finally {
      bitmap.close();
    }
  }
}
