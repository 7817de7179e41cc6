export {
  MAX_DATA_ROWS,
  SchemaValidationException,
  type SheetDownload,
  type SheetReading,
  SheetsService,
  type SheetsServicePorts,
} from './sheets_service';
export { rowProblemText, spanishNumber } from './sheet_messages';
