// The spreadsheet libraries, fetched apart from the app's first bundle on first use.
export const loadPapa = () => import('papaparse').then((module) => module.default);
export const loadExcel = () => import('exceljs');
