export { AdminMessages as default } from '../../admin/AdminMessages';
