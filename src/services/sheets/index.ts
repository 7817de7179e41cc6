export { SHEET_FAILURE_PHRASES } from './sheet_messages';
export {
  MAX_DATA_ROWS,
  SchemaValidationException,
  type SheetDownload,
  type SheetReading,
  SheetsService,
  type SheetsServicePorts,
} from './sheets_service';
