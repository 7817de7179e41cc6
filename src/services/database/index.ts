export { DatabaseService, type DatabaseServicePorts, SyncResult } from './database_service';
