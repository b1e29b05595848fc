/*
 * Opens the crop screen from the navigation extra: the checked request goes to the registry's
 * factory, and the resulting controller drives the view until the rendered paths close the screen.
 */
import { useCallback, useState } from 'react';
import { useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigationExtra, useNavigator } from '../../navigation/navigator-context';
import { Services } from '../../services';
import type { CropAdjustRequest } from './crop-adjust-controller';
import { CropAdjustView } from './crop-adjust-view';

function isCropAdjustRequest(value: unknown): value is CropAdjustRequest {
  if (typeof value !== 'object' || value === null) return false;
  const request = value as Partial<CropAdjustRequest>;
  return Array.isArray(request.pages) && typeof request.outputFolder === 'string';
}

export function CropAdjustScreen() {
  const extra = useNavigationExtra();
  const newCropAdjust = useService(Services.CropAdjust);
  const readImage = useService(Services.StoredImages);
  const navigator = useNavigator();
  const t = useLocalizations();
  // With the empty request, prepare has no page to loop over, so the view ends on its error text.
  const request = isCropAdjustRequest(extra) ? extra : { pages: [], outputFolder: '' };
  // The initializer runs on the first render alone, so later renders keep the same controller and
  // its crops.
  const [controller] = useState(() => newCropAdjust(request));
  const onFinished = useCallback((paths: readonly string[]) => void navigator.close(paths), [navigator]);
  return <CropAdjustView controller={controller} texts={t} readImage={readImage} onFinished={onFinished} />;
}
