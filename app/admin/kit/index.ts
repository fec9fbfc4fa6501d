export { AdminBadge, badgeColours } from './AdminBadge';
export { AdminButton } from './AdminButton';
export { AdminField, AdminTextArea } from './AdminField';
export { AdminFilterChip, AdminSelect, ChipRow, titleCase, type AdminOption } from './AdminFilterChip';
export { AdminSearchBar } from './AdminSearchBar';
export { adminStyles } from './adminStyles';
export { AdminToggle } from './AdminToggle';
