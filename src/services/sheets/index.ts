export { SHEET_FAILURE_PHRASES } from './sheet_messages';
export {
  SchemaValidationException,
  SheetsService,
  type SheetsServicePorts,
} from './sheets_service';
