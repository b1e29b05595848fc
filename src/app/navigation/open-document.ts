import { useCallback } from 'react';
import type { DocumentListing } from '../../domain/entities/document-listing';
import { useNavigator } from './navigator-context';

/** Opens the viewer on a document ("/document/" and its id): one stable action for every tile of a list. */
export function useOpenDocument(): (document: Pick<DocumentListing, 'id'>) => void {
  const navigator = useNavigator();
  return useCallback((document) => void navigator.push(`/document/${document.id}`), [navigator]);
}
