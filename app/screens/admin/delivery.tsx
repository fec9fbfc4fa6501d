export { AdminDelivery as default } from '../../admin/AdminDelivery';
