// The files of a box, named after it. The extensions never change, so that earlier files are found.

export const DATA_EXTENSION = '.box';
export const LOCK_EXTENSION = '.lock';
export const COMPACTION_EXTENSION = '.boxc';
/** A whole copy of a damaged data file, taken before the damage is cut off; one per box, the latest. */
export const KEPT_COPY_EXTENSION = '.damaged';
/** A kept copy being written; it replaces the kept copy only once it is whole. */
export const KEPT_COPY_PART_EXTENSION = '.damaged.part';
/**
 * The store's own lock, taken before any box's: of two tabs opening the boxes at once, one gets
 * them all. A box name holds no dot, so no box's files can take this name.
 */
export const STORE_LOCK_FILE = '.store.lock';
