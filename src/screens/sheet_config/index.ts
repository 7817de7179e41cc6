export { SheetConfigScreen } from './sheet_config_screen';
