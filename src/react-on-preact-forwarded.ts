import { forwardRef } from "preact/compat";

/**
 * The flag Preact's compat layer sets on the components whose ref it passes on by itself
 * (`forwardRef`, `memo` and `lazy`). Its source names it `_forwarded`, but the published build
 * renames its internal properties (to `__f` in Preact 10), so the name is read off a `forwardRef`
 * component of the Preact that ships: the one own property set to `true`.
 */
const forwardedFlag: string | undefined = (() => {
  const probe = forwardRef(() => null) as unknown as Record<string, unknown>;
  return Object.keys(probe).find((key) => probe[key] === true);
})();

/** Whether compat hands this component type's ref on itself. */
export function compatForwardsRef(type: unknown): boolean {
  return (
    forwardedFlag !== undefined &&
    typeof type === "function" &&
    (type as unknown as Record<string, unknown>)[forwardedFlag] === true
  );
}
