export { DockedCallLayout } from './DockedCallLayout';
export { SidebarDockedCall } from './SidebarDockedCall';
export { CallRoot } from './CallRoot';
