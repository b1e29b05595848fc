import { memo } from 'react';
import { styled } from '@mui/material/styles';
import type { DocumentListing } from '../../../domain/entities/document-listing';
import { DocumentListTile } from '../../components/document-list-tile';
import { useNavigator } from '../../navigation/navigator-context';

// Styled once at load: a fling mounts many rows per frame.
const RowFrame = styled('div', { skipSx: true })({ margin: '6px 16px' });

/** The shared document tile in a list of this screen set: tapping it opens the viewer. */
export const DocumentRow = memo(function DocumentRow({ document }: { readonly document: DocumentListing }) {
  const navigator = useNavigator();
  return (
    <RowFrame>
      <DocumentListTile
        document={document}
        onOpen={(opened) => void navigator.push(`/document/${opened.id}`)}
      />
    </RowFrame>
  );
});
