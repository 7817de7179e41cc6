export {
  MAX_DATA_ROWS,
  SchemaValidationException,
  type SheetDownload,
  type SheetReading,
  SheetsService,
  type SheetsServicePorts,
} from './sheets_service';
export { rowProblemText } from './sheet_messages';
