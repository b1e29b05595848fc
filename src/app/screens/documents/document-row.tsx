import { memo } from 'react';
import type { DocumentListing } from '../../../domain/entities/document-listing';
import { DocumentListTile, DocumentTiles } from '../../components/document-list-tile';
import { useOpenDocument } from '../../navigation/open-document';

/** The shared document tile as a row of a short list (search, assistant): tapping it opens the viewer. */
export const DocumentRow = memo(function DocumentRow({ document }: { readonly document: DocumentListing }) {
  return (
    <DocumentTiles className="document-row">
      <DocumentListTile document={document} onOpen={useOpenDocument()} />
    </DocumentTiles>
  );
});
