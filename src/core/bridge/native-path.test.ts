/*
 * Pins the exact chat route text sent to the host and checks that repeated reads of `app` give the
 * same object.
 */
import { expect, it } from "vitest";
import { NativePath } from "./native-path";

it("names the host's chat screen under its prefix, from one holder", () => {
  expect(NativePath.app.timChat).toBe("/zub/tim_chat");
  expect(NativePath.app).toBe(NativePath.app);
});
