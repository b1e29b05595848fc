export { arSA } from '@mui/material/locale';
