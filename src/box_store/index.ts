export { Box, DATA_SUFFIX } from './box';
export { BoxDecodeError, NOT_ENOUGH_BYTES, NOT_IN_A_BOX } from './box_errors';
export type { BoxEvent } from './box_events';
export type { BoxKey } from './box_key';
export { BoxObject } from './box_object';
export { BoxStore, sharedBoxStore } from './box_store';
export { Real, real } from './real_number';
export type { BinaryReader, BinaryWriter, TypeAdapter } from './type_adapter';
