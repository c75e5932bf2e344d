// What the app loads when the customer opens the import or the export: kept out of the first load.
export { openImportScreen } from './import-screen.ts';
export { exportWorkingList } from '../export/export-parts.ts';
