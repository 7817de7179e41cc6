export { DatabaseService, SyncResult } from './database_service';
