// The shape of one slice of the application store: its part of the state and its actions, made
// once when the store is created. A slice sees and sets only its own members; the store merges
// every slice's members into one state object.

/** Sets some of the slice's members (a partial record, or a function of the current members). */
export type SliceSet<T> = (partial: Partial<T> | ((state: T) => Partial<T>)) => void;

export interface AppSlice<T extends object> {
  /** Builds the slice's starting members; called once per store. */
  create(set: SliceSet<T>, get: () => T): T;
}

/** The members a slice contributes. */
export type SliceMembers<S> = S extends AppSlice<infer T> ? T : never;

/** Turns a union of slice member records into their combination. */
export type CombineSlices<U> = (U extends unknown ? (members: U) => void : never) extends (
  members: infer I,
) => void
  ? I
  : never;
