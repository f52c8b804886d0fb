/**
 * The drawing worker: paints the canvases that change on every fix (the guidance and the
 * runner's pointer), which the page hands over to it. A canvas painted here reaches the screen
 * without a frame of the page's own, so a fix costs the page's thread only its script.
 */
import { BitmapImages } from './bitmapimages';
import { type DrawingRequest, WORKER_READY } from './drawingmessages';
import type { PaintingKind } from './paintings';
import { ScenePainter } from './scenepainter';

const painters = new Map<number, ScenePainter<PaintingKind>>();
const images = new BitmapImages(() => {
  for (const painter of painters.values()) painter.repaint();
});

addEventListener('message', ({ data }: MessageEvent<DrawingRequest>) => {
  switch (data.type) {
    case 'add': {
      const context = data.canvas.getContext('2d');
      if (context) painters.set(data.id, new ScenePainter(data.kind, context, images));
      break;
    }
    case 'resize':
      painters.get(data.id)?.resize(data.width, data.height);
      break;
    case 'paint':
      painters.get(data.id)?.paint(data.scene);
      break;
    case 'release':
      painters.delete(data.id);
      break;
  }
});

postMessage(WORKER_READY);
