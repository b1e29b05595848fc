import Typography from '@mui/material/Typography';

/** The title of a group of rows, a heading for assistive technology too. */
export function SectionHeader({ title, level = 2 }: { readonly title: string; readonly level?: 2 | 3 }) {
  return (
    <Typography
      component={level === 2 ? 'h2' : 'h3'}
      variant="subtitle1"
      sx={{ fontWeight: 700, color: 'primary.main', mt: 2, mb: 1 }}
    >
      {title}
    </Typography>
  );
}
