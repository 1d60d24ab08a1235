// Ties the service's schemas to the wire types the client shares (src/app/wire/).

/** true when A and B are the same type, else false (so that `const x: Same<A, B> = true` fails to compile). */
export type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false

/** true when every value of type Actual is a Wire (the service may send more fields than the client reads). */
export type Fits<Actual, Wire> = [Actual] extends [Wire] ? true : false
