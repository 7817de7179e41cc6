export {
  DatabaseService,
  type DatabaseServicePorts,
  type LocalData,
  SyncResult,
} from './database_service';
export { NewerStoreException } from './schema';
