export { SheetsScreen } from './sheets_screen';
