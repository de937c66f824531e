/** The arguments of the route "/collection": the axis, the collection's key and its title. */
export class CollectionArgs {
  constructor(
    /** "month", "subject", "person" or "kind". */
    readonly kind: string,
    readonly key: string,
    /** The title the collection screen shows. */
    readonly label: string,
  ) {}
}
