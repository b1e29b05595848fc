export { esES } from '@mui/material/locale';
