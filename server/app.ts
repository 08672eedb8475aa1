/**
 * The reference backend: the module's API under /coc/app/, the dev host's endpoints under
 * /dev-api/, and the seeded and uploaded media under /media/. `buildServer` gives a registered
 * Fastify instance that is not listening yet.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { openDatabase } from "./db";
import { clearUploads, MAX_VIDEO_BYTES } from "./media";
import { Repository } from "./repository";
import { registerCocApi } from "./routes/coc-api";
import { registerDevApi } from "./routes/dev-api";
import { needsSeed, seedDatabase } from "./seed";

export interface BuildServerOptions {
  /** SQLite file path, or ":memory:". The file and its folder are created when missing. */
  database: string;
  /** Folder of the seeded media (default: server/seed/media). */
  mediaDir?: string;
  /** Folder of uploaded files (default: "uploads" beside the database file; a fresh temporary folder for ":memory:"). */
  uploadDir?: string;
  logger?: boolean;
  /** Seed the database again from scratch and remove earlier uploads. */
  reset?: boolean;
}

const serverDir = dirname(fileURLToPath(import.meta.url));

/** Default database file of the dev stack, under the git-ignored .data folder. */
export const DEFAULT_DATABASE = resolve(serverDir, "../.data/cooperation.sqlite");
export const DEFAULT_MEDIA_DIR = resolve(serverDir, "seed/media");

/** Media files never change under their name: cache them for a year. */
const MEDIA_CACHE = {
  maxAge: "365d",
  immutable: true,
  cacheControl: true,
  index: false,
  list: false,
} as const;

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.database);
  // A temporary upload folder made here is this server's own: it goes when the server closes.
  const ownTemporaryUploads = options.uploadDir === undefined && options.database === ":memory:";
  const uploadDir =
    options.uploadDir ??
    (ownTemporaryUploads
      ? mkdtempSync(join(tmpdir(), "coc-uploads-"))
      : join(dirname(resolve(options.database)), "uploads"));
  mkdirSync(uploadDir, { recursive: true });
  if (options.reset) {
    seedDatabase(db);
    clearUploads(uploadDir);
  } else if (needsSeed(db)) {
    seedDatabase(db);
  }
  const repo = new Repository(db);

  const app = Fastify({ logger: options.logger ?? false });
  app.addHook("onClose", async () => {
    db.close();
    if (ownTemporaryUploads) rmSync(uploadDir, { recursive: true, force: true });
  });

  await app.register(fastifyMultipart, { limits: { fileSize: MAX_VIDEO_BYTES, files: 1, parts: 20 } });

  await app.register(async (api) => registerCocApi(api, { repo }), { prefix: "/coc/app" });
  await app.register(async (dev) => registerDevApi(dev, { db, repo, uploadDir }), { prefix: "/dev-api" });

  await app.register(async (media) => {
    media.addHook("onSend", async (_request, reply, payload) => {
      reply.header("X-Content-Type-Options", "nosniff");
      // The module requests pictures with CORS so that its image cache can check their status.
      reply.header("Access-Control-Allow-Origin", "*");
      return payload;
    });
    await media.register(fastifyStatic, {
      root: resolve(options.mediaDir ?? DEFAULT_MEDIA_DIR),
      prefix: "/media/seed/",
      ...MEDIA_CACHE,
    });
    await media.register(fastifyStatic, {
      root: resolve(uploadDir),
      prefix: "/media/uploads/",
      decorateReply: false,
      ...MEDIA_CACHE,
    });
  });

  return app;
}
