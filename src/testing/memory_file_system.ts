// Tests reach the file-system simulator under its old place.
export * from '../platform/sim/memory_file_system';
