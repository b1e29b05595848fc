import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * A label in a 110-wide muted column, its value in semi-bold beside it. The value keeps its own direction
 * (an amount or a Latin issuer name inside an Arabic screen reads as written).
 */
export function InfoRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.75, alignItems: 'baseline' }}>
      <Typography variant="body2" sx={{ width: 110, flexShrink: 0, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>
        <bdi>{value}</bdi>
      </Typography>
    </Box>
  );
}
