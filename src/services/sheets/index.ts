export {
  SchemaValidationException,
  SheetsService,
  type SheetsServicePorts,
} from './sheets_service';
