export {
  type AnswerOutcome,
  DatabaseService,
  type DatabaseServicePorts,
  type LocalData,
  SyncResult,
} from './database_service';
export { NewerStoreException } from './schema';
export { type StorageFailureKind, storageFailureKind } from '@/platform/sqlite';
