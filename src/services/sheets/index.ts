export {
  MAX_CELL_LENGTH,
  MAX_DATA_ROWS,
  SchemaValidationException,
  type SheetDownload,
  type SheetReading,
  SheetsService,
  type SheetsServicePorts,
} from './sheets_service';
