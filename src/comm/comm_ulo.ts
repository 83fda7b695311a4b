import type { TagEntry } from './comm_protocol';

/** The awning's tag table: one entry per tag index, each routing by data type. */
export const comm_ulo_info: readonly TagEntry[] = [];
