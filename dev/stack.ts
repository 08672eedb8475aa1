import { existsSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../server/app";
import { answerClientError } from "../server/client-errors";
import { type OpenedPackage, openPackage } from "./offline-package";
import { devHostDistDir, devHostRoot, moduleDistDir, repoRoot } from "./paths";
import { hostChecker, isServedPath, type ServedTree } from "./served-paths";
import { staticFiles } from "./static-files";

/**
 * "dev": Vite in middleware mode, with hot reload. "dist": the built files, no Vite. "none": no
 * module and no dev host, the backend alone (with the offline package, when one is given).
 */
export type ModuleMode = "dev" | "dist" | "none";

export interface StackOptions {
  /** 0 picks a free port. Default 5173. */
  readonly port?: number;
  /** The address to listen on. Default 127.0.0.1. */
  readonly host?: string;
  /** The SQLite database: a file path, or ":memory:" for a fresh one that lives with the process. */
  readonly database: string;
  readonly uploadDir?: string;
  readonly mediaDir?: string;
  readonly moduleMode?: ModuleMode;
  /** Seed the database again from scratch and remove earlier uploads. */
  readonly reset?: boolean;
  /** "dist" mode: the built module (default dist/) and dev host (default dist-devhost/). */
  readonly moduleDistDir?: string;
  readonly devHostDistDir?: string;
  /** Fastify's request log. Default off. */
  readonly logger?: boolean;
  /**
   * Host names this server answers besides this machine's own names and addresses (e.g. from
   * ALLOWED_HOSTS). Requests with any other Host header get 403.
   */
  readonly allowedHosts?: readonly string[];
  /**
   * An offline package to serve under /package/: its zip (checked against its manifest and
   * unpacked into a temporary folder that goes when the stack closes) or its unpacked folder.
   */
  readonly packagePath?: string;
  /** The origins whose pages may call the API from elsewhere (the backend's corsOrigins). */
  readonly corsOrigins?: readonly string[];
}

export interface Stack {
  /** The origin to open, without a trailing "/" (e.g. http://127.0.0.1:5173). */
  readonly url: string;
  readonly port: number;
  readonly moduleMode: ModuleMode;
  readonly app: FastifyInstance;
  readonly server: Server;
  close(): Promise<void>;
}

type Handler = (req: IncomingMessage, res: ServerResponse, next: () => void) => void | Promise<void>;

/** Paths that always belong to the backend. */
const BACKEND_PREFIXES = ["/coc/", "/dev-api/", "/media/"];
const MODULE_PREFIX = "/module/";
/** Where the offline package is served, when one is given. */
export const PACKAGE_PREFIX = "/package/";
/** Who may frame the module's pages: this server's own pages only. */
export const MODULE_FRAME_ANCESTORS = "frame-ancestors 'self'";
/**
 * Nobody frames the dev host: its review panel approves and rejects with one click, which a page
 * that framed it could trick a user into. X-Frame-Options says the same to browsers that know no
 * frame-ancestors.
 */
export const DEV_HOST_FRAMING = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
} as const;
const WILDCARD_ADDRESSES = new Set(["0.0.0.0", "::"]);

function pathOf(req: IncomingMessage): string {
  return (req.url ?? "/").split("?")[0] ?? "/";
}

/** Files no development server hands out, whatever asks for them (Vite's own list and more). */
const FS_DENY = [
  ".env",
  ".env.*",
  "*.{crt,pem}",
  "**/.git/**",
  "**/.data/**",
  "**/*.sqlite",
  "**/*.sqlite-*",
];

/**
 * The module's and the dev host's Vite servers. Each answers only the paths of its tree (its
 * page, sources, public files, dependencies and Vite's own entry points); everything else under
 * its base, such as the database, the backend's sources or dot-files, is not found.
 */
async function viteHandlers(
  server: Server,
  allowedHosts: readonly string[],
): Promise<{ module: Handler; devHost: Handler; close(): Promise<void> }> {
  const vite = await import("vite");
  const nodeModules = path.join(repoRoot, "node_modules");
  const common = {
    appType: "mpa",
    clearScreen: false,
  } as const;
  const serverOptions = (tree: ServedTree) => ({
    middlewareMode: true,
    ws: { server },
    allowedHosts: [...allowedHosts],
    fs: {
      strict: true,
      // Vite's own check of what it reads for a request: the same folders and the page.
      allow: [
        ...tree.folders,
        ...tree.pages.filter((page) => page.endsWith(".html")).map((page) => path.join(tree.root, page)),
        ...(tree.publicDir ? [tree.publicDir] : []),
      ],
      deny: FS_DENY,
    },
  });

  const moduleTree: ServedTree = {
    root: repoRoot,
    pages: ["/", "/index.html", "/conformance.html", "/sw.js"],
    folders: [path.join(repoRoot, "src"), nodeModules],
    publicDir: path.join(repoRoot, "public"),
    cacheDir: path.join(nodeModules, ".vite"),
  };
  const moduleVite = await vite.createServer({
    ...common,
    configFile: path.join(repoRoot, "vite.config.ts"),
    root: repoRoot,
    base: MODULE_PREFIX,
    server: serverOptions(moduleTree),
  });
  const hostTree: ServedTree = {
    root: devHostRoot,
    pages: ["/", "/index.html"],
    folders: [path.join(devHostRoot, "host"), path.join(repoRoot, "src"), nodeModules],
    cacheDir: path.join(nodeModules, ".vite-devhost"),
  };
  const hostVite = await vite.createServer({
    ...common,
    configFile: path.join(devHostRoot, "vite.config.ts"),
    root: devHostRoot,
    base: "/",
    server: serverOptions(hostTree),
  });
  // The dependency caches as the configurations resolved them.
  const moduleServed: ServedTree = { ...moduleTree, cacheDir: moduleVite.config.cacheDir };
  const hostServed: ServedTree = { ...hostTree, cacheDir: hostVite.config.cacheDir };
  return {
    module: (req, res, next) => {
      if (!isServedPath(moduleServed, pathOf(req).slice(MODULE_PREFIX.length - 1))) return notFound(res);
      moduleVite.middlewares(req, res, next);
    },
    devHost: (req, res, next) => {
      if (!isServedPath(hostServed, pathOf(req))) return notFound(res);
      hostVite.middlewares(req, res, next);
    },
    close: async () => {
      await Promise.all([moduleVite.close(), hostVite.close()]);
    },
  };
}

function distHandlers(
  moduleDir: string,
  devHostDir: string,
): { module: Handler; devHost: Handler; close(): Promise<void> } {
  for (const [dir, command] of [
    [moduleDir, "npx vite build"],
    [devHostDir, "npx vite build --config dev/vite.config.ts"],
  ] as const) {
    if (!existsSync(path.join(dir, "index.html"))) {
      throw new Error(`${path.relative(repoRoot, dir)}/index.html is missing: build it first (${command}).`);
    }
  }
  return {
    module: staticFiles(moduleDir, MODULE_PREFIX),
    devHost: staticFiles(devHostDir, "/"),
    close: async () => {},
  };
}

/** The backend alone: the module's and the dev host's paths are the backend's (and its 404). */
function noHandlers(): { module: Handler; devHost: Handler; close(): Promise<void> } {
  return {
    module: (_req, res) => notFound(res),
    devHost: (_req, _res, next) => next(),
    close: async () => {},
  };
}

function notFound(res: ServerResponse): void {
  res.statusCode = 404;
  res.setHeader("Content-Type", "text/plain; charset=utf-8");
  res.end("Not found");
}

/**
 * Starts the whole stack in this process on one port: the reference backend, the module under
 * /module/ and the dev host at /.
 */
export async function startStack(options: StackOptions): Promise<Stack> {
  const moduleMode = options.moduleMode ?? "dev";
  const app = await buildServer({
    database: options.database,
    ...(options.uploadDir !== undefined ? { uploadDir: options.uploadDir } : {}),
    ...(options.mediaDir !== undefined ? { mediaDir: options.mediaDir } : {}),
    logger: options.logger ?? false,
    reset: options.reset ?? false,
    ...(options.corsOrigins !== undefined ? { corsOrigins: options.corsOrigins } : {}),
  });
  await app.ready();
  let offlinePackage: OpenedPackage | undefined;
  try {
    if (options.packagePath !== undefined) offlinePackage = openPackage(options.packagePath);
  } catch (error) {
    await app.close();
    throw error;
  }
  const packageFiles = offlinePackage ? staticFiles(offlinePackage.dir, PACKAGE_PREFIX) : undefined;

  const server = createServer();
  // What the HTTP parser refuses (headers over 16 KB, a broken request) answers as the backend does.
  server.on("clientError", answerClientError);
  // The names answered besides this machine's own: the setting, and the name listened on.
  const extraHosts = [
    ...(options.allowedHosts ?? []),
    ...(options.host !== undefined && !WILDCARD_ADDRESSES.has(options.host) ? [options.host] : []),
  ];
  let handlers: { module: Handler; devHost: Handler; close(): Promise<void> };
  try {
    handlers =
      moduleMode === "dev"
        ? await viteHandlers(server, extraHosts)
        : moduleMode === "dist"
          ? distHandlers(options.moduleDistDir ?? moduleDistDir, options.devHostDistDir ?? devHostDistDir)
          : noHandlers();
  } catch (error) {
    offlinePackage?.release();
    await app.close();
    throw error;
  }

  const backend = (req: IncomingMessage, res: ServerResponse) => app.routing(req, res);
  const run = (handler: Handler, req: IncomingMessage, res: ServerResponse, next: () => void) => {
    Promise.resolve(handler(req, res, next)).catch((error: unknown) => {
      console.error(error);
      if (!res.headersSent) res.statusCode = 500;
      res.end();
    });
  };

  const hostAllowed = hostChecker(extraHosts);
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    if (!hostAllowed(req.headers.host, (server.address() as AddressInfo).port)) {
      res.statusCode = 403;
      res.setHeader("Content-Type", "text/plain; charset=utf-8");
      res.end("This server answers only its own host names. Add the name to ALLOWED_HOSTS to use it.");
      return;
    }
    const pathname = pathOf(req);
    if (pathname === "/module") {
      const query = (req.url ?? "").slice(pathname.length);
      res.statusCode = 302;
      res.setHeader("Location", `${MODULE_PREFIX}${query}`);
      res.end();
      return;
    }
    if (packageFiles && pathname === PACKAGE_PREFIX.slice(0, -1)) {
      res.statusCode = 302;
      res.setHeader("Location", `${PACKAGE_PREFIX}${(req.url ?? "").slice(pathname.length)}`);
      res.end();
      return;
    }
    if (packageFiles && pathname.startsWith(PACKAGE_PREFIX)) {
      // The package's pages as a host serves them: framed by pages of their own origin only.
      res.setHeader("Content-Security-Policy", MODULE_FRAME_ANCESTORS);
      return run(packageFiles, req, res, () => notFound(res));
    }
    if (pathname.startsWith(MODULE_PREFIX)) {
      // Only pages of this server may frame the module (the dev host does); a meta tag cannot say it.
      res.setHeader("Content-Security-Policy", MODULE_FRAME_ANCESTORS);
      return run(handlers.module, req, res, () => notFound(res));
    }
    if (BACKEND_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return backend(req, res);
    // The dev host's own files; whatever it does not serve is the backend's (and its 404).
    for (const [name, value] of Object.entries(DEV_HOST_FRAMING)) res.setHeader(name, value);
    return run(handlers.devHost, req, res, () => backend(req, res));
  });

  const host = options.host ?? "127.0.0.1";
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 5173, host, () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (error) {
    await handlers.close();
    offlinePackage?.release();
    await app.close();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  const urlHost = WILDCARD_ADDRESSES.has(host) ? "localhost" : host.includes(":") ? `[${host}]` : host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    moduleMode,
    app,
    server,
    close() {
      closing ??= (async () => {
        await handlers.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await app.close();
        offlinePackage?.release();
      })();
      return closing;
    },
  };
}
