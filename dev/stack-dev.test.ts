import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Stack, startStack } from "./stack";

let work: string;
let stack: Stack;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), "coc-stack-dev-"));
  stack = await startStack({ port: 0, database: ":memory:", uploadDir: work, moduleMode: "dev" });
}, 30_000);

afterAll(async () => {
  await stack?.close();
  rmSync(work, { recursive: true, force: true });
});

describe("the development stack (Vite in middleware mode)", () => {
  it("serves the module's page under /module/ with its scripts under the same base", async () => {
    const html = await (await fetch(`${stack.url}/module/index.html?route=/x`)).text();
    expect(html).toContain('<div id="root"></div>');
    expect(html).toContain('src="/module/src/main.tsx"');
    const entry = await fetch(`${stack.url}/module/src/main.tsx`);
    expect(entry.status).toBe(200);
    expect(entry.headers.get("content-type")).toMatch(/javascript/);
  });

  it("serves the dev host at / and its script as JavaScript", async () => {
    const html = await (await fetch(`${stack.url}/`)).text();
    expect(html).toContain('data-testid="phone"');
    const script = await fetch(`${stack.url}/host/main.ts`);
    expect(script.status).toBe(200);
    expect(script.headers.get("content-type")).toMatch(/javascript/);
  });

  it("still hands the backend's paths to the backend", async () => {
    expect((await fetch(`${stack.url}/dev-api/accounts`)).status).toBe(200);
  });
});
