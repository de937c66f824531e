/**
 * The cache of the orientation projection (local_orientation_items). The table exists in the
 * schema; nothing reads or writes it yet.
 */
export class LocalOrientationRepository {}
