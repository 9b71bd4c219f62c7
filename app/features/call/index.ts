export { DockedCallLayout } from './DockedCallLayout';
export { SidebarDockedCall } from './SidebarDockedCall';
