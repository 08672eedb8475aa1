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
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { answerClientError, answerFrameworkError } from "./client-errors";
import { allowCors, CORS_ORIGINS_ENV, corsOriginsFromList } from "./cors";
import { openDatabase } from "./db";
import { answerFaultsInEnvelope } from "./envelope";
import { clearUploads, MAX_VIDEO_BYTES, sweepLeftovers } from "./media";
import { staysInside } from "./media-files";
import {
  DEFAULT_UPLOAD_RATE_LIMIT,
  RATE_LIMIT_ENV,
  type RateLimit,
  rateLimitFromEnv,
  UPLOAD_RATE_LIMIT_ENV,
} from "./rate-limit";
import { Repository } from "./repository";
import { registerCocApi } from "./routes/coc-api";
import { registerDevApi } from "./routes/dev-api";
import { needsSeed, seedDatabase } from "./seed";
import { UPLOAD_SPACE_ENV, UploadSpace, uploadSpaceFromEnv } from "./upload-quota";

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
  /**
   * Each caller's request budget on /coc/app/, or false for none. Default: the COC_RATE_LIMIT
   * setting ("requests/seconds", "requests" a minute, or "off"), else 1,200 a minute.
   */
  rateLimit?: RateLimit | false;
  /**
   * Each account's budget of dev host uploads, or false for none. Default: the
   * COC_UPLOAD_RATE_LIMIT setting (as COC_RATE_LIMIT), else 60 a minute.
   */
  uploadRateLimit?: RateLimit | false;
  /**
   * The most bytes the upload folder may hold, or false for no bound. Default: the
   * COC_UPLOAD_SPACE setting ("512MB", "2GB", "off"), else 512 MB.
   */
  uploadSpace?: number | false;
  /**
   * The origins whose pages may call /coc/app/ from another origin (CORS, preflight included),
   * e.g. ["app://cooperation", "http://127.0.0.1:8080"]; never "*". Default: the COC_CORS_ORIGINS
   * setting (a comma-separated list), else none.
   */
  corsOrigins?: readonly string[];
}

const serverDir = dirname(fileURLToPath(import.meta.url));

export const DEFAULT_MEDIA_DIR = resolve(serverDir, "seed/media");

/** Media files never change under their name: cache them for a year. */
const MEDIA_CACHE = {
  maxAge: "365d",
  immutable: true,
  cacheControl: true,
  index: false,
  list: false,
} as const;

/** The plain answer of a media path that names no file. */
function mediaNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
}

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const rateLimit = options.rateLimit ?? rateLimitFromEnv(process.env[RATE_LIMIT_ENV]);
  const corsOrigins =
    options.corsOrigins !== undefined
      ? corsOriginsFromList(options.corsOrigins.join(","), "corsOrigins")
      : corsOriginsFromList(process.env[CORS_ORIGINS_ENV]);
  const db = openDatabase(options.database);
  // A temporary upload folder made here is this server's own: it goes when the server closes.
  const ownTemporaryUploads = options.uploadDir === undefined && options.database === ":memory:";
  const uploadDir =
    options.uploadDir ??
    (ownTemporaryUploads
      ? mkdtempSync(join(tmpdir(), "coc-uploads-"))
      : join(dirname(resolve(options.database)), "uploads"));
  mkdirSync(uploadDir, { recursive: true });
  // Uploads that were arriving when an earlier server stopped will never finish.
  sweepLeftovers(uploadDir);
  if (options.reset) {
    seedDatabase(db);
    clearUploads(uploadDir);
  } else if (needsSeed(db)) {
    seedDatabase(db);
  }
  const repo = new Repository(db);
  const uploadRateLimit =
    options.uploadRateLimit ??
    rateLimitFromEnv(process.env[UPLOAD_RATE_LIMIT_ENV], UPLOAD_RATE_LIMIT_ENV, DEFAULT_UPLOAD_RATE_LIMIT);
  const uploadSpace = new UploadSpace(
    options.uploadSpace ?? uploadSpaceFromEnv(process.env[UPLOAD_SPACE_ENV]),
    uploadDir,
  );

  const app = Fastify({
    logger: options.logger ?? false,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
  app.addHook("onClose", async () => {
    db.close();
    if (ownTemporaryUploads) rmSync(uploadDir, { recursive: true, force: true });
  });
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    // Answered before its body has all come (a refused upload, a refused caller): the
    // connection closes after the answer instead of reading the rest of the body.
    if (request.raw.complete === false) reply.header("Connection", "close");
    return payload;
  });
  // What no route group answers (/coc/ outside /coc/app/, any other path) is in the envelope too.
  answerFaultsInEnvelope(app);

  await app.register(fastifyMultipart, { limits: { fileSize: MAX_VIDEO_BYTES, files: 1, parts: 20 } });

  await app.register(
    async (api) => {
      // First of the group's hooks: a preflight carries no header values and is answered before the login check.
      allowCors(api, corsOrigins);
      await registerCocApi(api, { repo, rateLimit });
    },
    { prefix: "/coc/app" },
  );
  await app.register(
    async (dev) => registerDevApi(dev, { db, repo, uploadDir, uploadRateLimit, uploadSpace }),
    { prefix: "/dev-api" },
  );

  const folders = [
    { prefix: "/seed/", root: resolve(options.mediaDir ?? DEFAULT_MEDIA_DIR) },
    { prefix: "/uploads/", root: resolve(uploadDir) },
  ];
  await app.register(
    async (media) => {
      media.setNotFoundHandler((_request, reply) => {
        mediaNotFound(reply);
      });
      media.setErrorHandler((error: FastifyError, request, reply) => {
        const status = error.statusCode ?? 500;
        if (status >= 500) request.log.error(error);
        if (status === 404) return mediaNotFound(reply);
        // A range past the end answers 416 with the file's size in Content-Range.
        const headers = (error as { headers?: Record<string, string> }).headers;
        if (headers) reply.headers(headers);
        const text =
          status >= 500 ? "Server error" : status === 416 ? "Range not satisfiable" : "Bad request";
        return reply.code(status).type("text/plain; charset=utf-8").send(text);
      });
      // A file is served only when its real path, links resolved, is inside its folder.
      media.addHook("onRequest", async (request, reply) => {
        const path = (request.url.split("?")[0] ?? "").slice("/media".length);
        const folder = folders.find((f) => path.startsWith(f.prefix));
        if (!folder) return undefined;
        if (await staysInside(folder.root, path.slice(folder.prefix.length))) return undefined;
        return mediaNotFound(reply);
      });
      media.addHook("onSend", async (_request, reply, payload) => {
        // The module requests pictures with CORS so that its image cache can check their status.
        reply.header("Access-Control-Allow-Origin", "*");
        return payload;
      });
      for (const [index, folder] of folders.entries()) {
        await media.register(fastifyStatic, {
          root: folder.root,
          prefix: folder.prefix,
          ...(index > 0 ? { decorateReply: false } : {}),
          ...MEDIA_CACHE,
        });
      }
    },
    { prefix: "/media" },
  );

  return app;
}
