export { ptPT } from '@mui/material/locale';
