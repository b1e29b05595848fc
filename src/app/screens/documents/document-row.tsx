import { memo } from 'react';
import Box from '@mui/material/Box';
import type { DocumentListing } from '../../../domain/entities/document-listing';
import { DocumentListTile } from '../../components/document-list-tile';
import { useNavigator } from '../../navigation/navigator-context';

/** The shared document tile in a list of this screen set: tapping it opens the viewer. */
export const DocumentRow = memo(function DocumentRow({ document }: { readonly document: DocumentListing }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ mx: 2, my: 0.75 }}>
      <DocumentListTile
        document={document}
        onOpen={(opened) => void navigator.push(`/document/${opened.id}`)}
      />
    </Box>
  );
});
