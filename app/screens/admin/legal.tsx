export { AdminLegal as default } from '../../admin/AdminLegal';
