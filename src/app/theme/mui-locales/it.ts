export { itIT } from '@mui/material/locale';
