import { type SpreadPreparation, spreadOver } from '../shared/spread-preparation';
import { ImageWorkerClient } from './image-worker-client';

/**
 * OCR page preparation spread over up to three image workers of its own. A worker ends as soon as it has
 * nothing to do: a page leaves 70 MB or more of buffers a worker would otherwise keep until its collector
 * runs, which an idle worker's never does.
 */
export function spreadOcrPreparation(cores = navigator.hardwareConcurrency || 1): SpreadPreparation {
  return spreadOver(() => {
    const client = new ImageWorkerClient();
    return { pages: client.ocrPages, close: () => client.terminate() };
  }, cores);
}
