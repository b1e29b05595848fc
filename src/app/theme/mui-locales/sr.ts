export { srRS } from '@mui/material/locale';
