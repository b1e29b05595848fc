import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { ImageProcessingService } from '../../imaging/image-processing-service';
import { NodeImageFileAccess } from '../../platform/node/node-image-file-access';
import { SharpImageCodec } from '../../platform/node/sharp-image-codec';
import { type CliCommand, FailedResult, UsageError } from '../command';
import { checkImageInputs } from '../image-inputs';

/**
 * The camera screen's automatic path on one photo: orientation, sheet detection and crop, contrast.
 * `--portrait` says the phone was held upright.
 */
export const processCommand: CliCommand = {
  usage: 'process [--portrait] IMAGE OUTDIR',
  async run(args) {
    const portrait = args.includes('--portrait');
    const unknown = args.find((arg) => arg.startsWith('--') && arg !== '--portrait');
    if (unknown) throw new UsageError(`unknown option: ${unknown}`);
    const positional = args.filter((arg) => !arg.startsWith('--'));
    if (positional.length !== 2) throw new UsageError('expected IMAGE and OUTDIR');
    const [image, outDir] = positional.map((arg) => resolve(arg)) as [string, string];
    await checkImageInputs([image]);
    await mkdir(outDir, { recursive: true });

    const service = new ImageProcessingService({
      codec: new SharpImageCodec(),
      files: new NodeImageFileAccess(outDir),
    });
    const output = await service.autoProcessPage(image, portrait, outDir);
    // On failure the service hands back the photo itself: printed as the output, with a failing exit.
    if (output === image) throw new FailedResult({ output, processed: false });
    return { output, processed: true };
  },
};
