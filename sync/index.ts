// What the family's transport calls. A phone's own changes are recorded by the store as it
// writes them (`recordOperation`, in the write's transaction); the transport sends what
// `listOperations` gives since its last mark, hands what it fetches to `applyOperations`, and
// offers `takeSnapshot` / `startFromSnapshot` to a member who joins.
export { applyOperations, type ApplyResult } from './applyOperations';
export { formatClock, parseClock, type Hlc } from './clock';
export { deviceId, listOperations, type ListOptions, type OperationPage } from './operationLog';
export { orderKey, readOperation, type Operation, type OperationKind } from './operations';
export { recordOperation } from './record';
export {
  readSnapshot,
  SNAPSHOT_FORMAT,
  startFromSnapshot,
  takeSnapshot,
  type FamilySnapshot,
} from './snapshot';
export { restartSyncHistory } from './syncTables';
