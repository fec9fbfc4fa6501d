export { AdminKyc as default } from '../../admin/AdminKyc';
