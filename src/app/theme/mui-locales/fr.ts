export { frFR } from '@mui/material/locale';
