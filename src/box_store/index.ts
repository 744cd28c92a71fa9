export { Box, COMPACTION_SUFFIX, DATA_SUFFIX, LOCK_SUFFIX, type BoxLogger } from './box';
export {
  BoxDecodeError,
  BoxStoreError,
  BOX_CLOSED,
  COMPACTION_EOF,
  NOT_ENOUGH_BYTES,
  NOT_IN_A_BOX,
  UNSUPPORTED_KEY_TYPE,
} from './box_errors';
export type { BoxEvent, BoxListenable, BoxStream, Subscription } from './box_events';
export { compareKeys, type BoxKey } from './box_key';
export { BoxObject, type BoxObjectHome } from './box_object';
export { BoxStore, sharedBoxStore, type BoxStoreOptions, type OpenBoxOptions } from './box_store';
export { Real, real } from './real_number';
export type { BinaryReader, BinaryWriter, ReadOptions, TypeAdapter } from './type_adapter';
