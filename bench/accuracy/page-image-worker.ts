/** Draws one page image for the accuracy bench on a worker thread: the photos' pixel loops take seconds. */
import { parentPort } from 'node:worker_threads';
import { CORPUS_LETTERS } from '../../test/fixtures/corpus/letters';
import { photographPage } from '../../test/fixtures/corpus/phone-photo';
import { PROCEDURAL_DOCUMENTS } from '../../test/fixtures/corpus/procedural/corpus';
import { renderPhoto, renderScan } from '../../test/fixtures/corpus/procedural/render';
import { renderLetterScan } from '../../test/fixtures/corpus/render-letter';
import { photoSeed, type PageImageJob } from './page-images';

async function draw(job: PageImageJob): Promise<Buffer> {
  if (job.source === 'procedural') {
    const document = PROCEDURAL_DOCUMENTS.find((candidate) => candidate.id === job.documentId);
    const page = document?.pages[job.page];
    // An unknown document or page throws, which rejects draw's promise and reaches the caller as
    // an error reply.
    if (!document || !page) throw new Error(`no page ${job.page} of ${job.documentId}`);
    // Both seeds depend on the page, so pages of one document differ yet each is drawn alike on
    // every run. A document seed of 100 gives page 2 the scan seed 102.
    return job.channel === 'scan'
      ? renderScan(page, document.scan, document.seed + job.page)
      : renderPhoto(page, photoSeed(`${job.documentId}#${job.page}`));
  }
  const letter = CORPUS_LETTERS.find((candidate) => candidate.id === job.documentId);
  if (!letter) throw new Error(`no letter ${job.documentId}`);
  // A photo starts from a render at twice the scan's resolution, then photographPage is applied to
  // it.
  const scan = await renderLetterScan(letter, job.channel === 'scan' ? 150 : 300);
  return job.channel === 'scan' ? scan : photographPage(scan, { seed: photoSeed(letter.id) });
}

// Draws are asynchronous and may finish out of order, so each reply repeats its job's id for
// matching.
parentPort?.on('message', (job: PageImageJob & { readonly id: number }) => {
  draw(job).then(
    (bytes) => parentPort?.postMessage({ id: job.id, bytes }),
    (error: unknown) => parentPort?.postMessage({ id: job.id, error: String(error) }),
  );
});
