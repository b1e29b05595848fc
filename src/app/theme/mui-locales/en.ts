export { enUS } from '@mui/material/locale';
