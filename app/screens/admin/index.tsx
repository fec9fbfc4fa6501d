export { AdminTopUps as default } from '../../admin/AdminTopUps';
