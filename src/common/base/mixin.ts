/** A class (possibly abstract) whose instances are `T`: what a behaviour mixin extends. */
// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments
export type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;
