/*
 * Takes the request left in the navigation extra, builds the crop controller from it and hands
 * that controller to the view. The view gets two callbacks: one reads stored image bytes through
 * the platform, the other closes the screen with the rendered paths. An extra of another shape
 * becomes a request without pages, which the view answers with its error text.
 */
import { useCallback, useState } from 'react';
import { useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigationExtra, useNavigator } from '../../navigation/navigator-context';
import { Services } from '../../services';
import { CropAdjustController, type PageToAdjust } from './crop-adjust-controller';
import { CropAdjustView } from './crop-adjust-view';

/** What the crop screen is opened with; it closes with the rendered pages' paths, or with none on back. */
export interface CropAdjustRequest {
  readonly pages: readonly PageToAdjust[];
  /** Where the working images and the rendered pages are written. */
  readonly outputFolder: string;
}

function isCropAdjustRequest(value: unknown): value is CropAdjustRequest {
  if (typeof value !== 'object' || value === null) return false;
  const request = value as Partial<CropAdjustRequest>;
  return Array.isArray(request.pages) && typeof request.outputFolder === 'string';
}

export function CropAdjustScreen() {
  const extra = useNavigationExtra();
  const platform = useService(Services.Platform);
  const navigator = useNavigator();
  const t = useLocalizations();
  const request = isCropAdjustRequest(extra) ? extra : { pages: [], outputFolder: '' };
  // The initialiser form keeps the same controller across renders, so crops and results survive
  // them; a request that changes later is not picked up.
  const [controller] = useState(
    () => new CropAdjustController(platform.imageProcessing, request.pages, request.outputFolder),
  );
  // Kept stable because the image hook's effect depends on it: a new function would revoke the URL
  // and read the file again.
  const readImage = useCallback((path: string) => platform.files.readBytes(path), [platform]);
  const onFinished = useCallback((paths: readonly string[]) => void navigator.close(paths), [navigator]);
  return <CropAdjustView controller={controller} texts={t} readImage={readImage} onFinished={onFinished} />;
}
