import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Cloud from '@mui/icons-material/CloudOutlined';
import DocumentScanner from '@mui/icons-material/DocumentScanner';
import Lock from '@mui/icons-material/LockOutlined';

const ICONS = {
  scan: DocumentScanner,
  understand: AutoAwesome,
  control: Lock,
  storage: Cloud,
} as const;

export type TourIconName = keyof typeof ICONS;

/** The icons of the tour's pages after the first, which load once the first page shows. */
export default function TourIcon({ name }: { readonly name: TourIconName }) {
  const Icon = ICONS[name];
  return <Icon />;
}
