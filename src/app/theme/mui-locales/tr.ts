export { trTR } from '@mui/material/locale';
