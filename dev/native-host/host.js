// The reference native host: a WebKitGTK window that shows the module as an app's container page
// does, with WebKit's own script message handler as the bridge. Run by gjs (Debian: gjs,
// gir1.2-webkit2-4.1); `npm run native-host` and the WebKit tests start it through
// dev/native-host/native-host.ts, which is its controller.
//
//   gjs -m dev/native-host/host.js '<settings as JSON>'
//
// Settings: `url` (the page to open), `moduleOrigin` (the only origin whose top frame reaches the
// bridge, e.g. "app://cooperation"), `packageDir` (the unpacked offline package, served as
// app://cooperation/…), `addresses` (getHost's answer), `headers` (getHeaderParams' answer),
// `width`/`height` (the window), `handlerWorld` ("isolated", the default, or "page": see the
// bridge below), `picker` ("controller": the controller answers each pick; "dialog": a file
// chooser, whose file the controller uploads).
//
// The controller channel: the host writes one JSON object a line to file descriptor 3 (what the
// page posted, what the host sent, page loads, answers to commands) and reads one command a line
// from stdin. The page's console goes to stdout.
import Gio from "gi://Gio";
import GLib from "gi://GLib";
import Gtk from "gi://Gtk?version=3.0";
import Soup from "gi://Soup?version=3.0";
import WebKit2 from "gi://WebKit2?version=4.1";

const settings = JSON.parse(ARGV[0] ?? "{}");
const WORLD = "cooperation-host";
const SCHEME = "app";
const PACKAGE_HOST = "cooperation";
const RELAY_EVENT = "cooperation-native-host";

// ---- the controller channel ---------------------------------------------------------------------

const reports = new Gio.DataOutputStream({
  base_stream: new Gio.UnixOutputStream({ fd: 3, close_fd: false }),
});

function report(object) {
  reports.put_string(`${JSON.stringify(object)}\n`, null);
  reports.flush(null);
}

// ---- the window -----------------------------------------------------------------------------------

Gtk.init(null);

const context = new WebKit2.WebContext();
const manager = new WebKit2.UserContentManager();
const view = new WebKit2.WebView({ web_context: context, user_content_manager: manager });
const viewSettings = view.get_settings();
viewSettings.enable_write_console_messages_to_stdout = true;
viewSettings.enable_developer_extras = true;

const window = new Gtk.Window({ title: "Cooperation module", resizable: false });
window.set_default_size(settings.width ?? 375, settings.height ?? 812);
// The container page: the module's WebView, or once it has closed, why it closed.
const screens = new Gtk.Stack();
const closedLabel = new Gtk.Label({ wrap: true, selectable: true });
screens.add_named(view, "module");
screens.add_named(closedLabel, "closed");
window.add(screens);
window.connect("destroy", () => Gtk.main_quit());

// ---- the offline package from a scheme of the app's own (what a WKURLSchemeHandler does) ---------

const CONTENT_TYPES = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  json: "application/json",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  svg: "image/svg+xml",
  woff2: "font/woff2",
  mp4: "video/mp4",
  webmanifest: "application/manifest+json",
};

function packageFile(uri) {
  if (!settings.packageDir) return undefined;
  const parsed = GLib.Uri.parse(uri, GLib.UriFlags.NONE);
  if (parsed.get_host() !== PACKAGE_HOST) return undefined;
  const parts = parsed.get_path().split("/").filter(Boolean).map(decodeURIComponent);
  if (parts.length === 0 || parts.some((part) => part === ".." || part.includes("/"))) return undefined;
  const root = Gio.File.new_for_path(settings.packageDir);
  const file = parts.reduce((folder, part) => folder.get_child(part), root);
  // Nothing outside the package's folder, symbolic links resolved.
  const real = GLib.canonicalize_filename(file.get_path(), null);
  const realRoot = GLib.canonicalize_filename(root.get_path(), null);
  if (!real.startsWith(`${realRoot}/`)) return undefined;
  return Gio.File.new_for_path(real);
}

context.register_uri_scheme(SCHEME, (request) => {
  const file = packageFile(request.get_uri());
  let bytes;
  try {
    if (file) [, bytes] = file.load_contents(null);
  } catch {
    bytes = undefined;
  }
  if (!bytes) {
    request.finish_error(new GLib.Error(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND, request.get_uri()));
    return;
  }
  const stream = Gio.MemoryInputStream.new_from_bytes(new GLib.Bytes(bytes));
  const response = WebKit2.URISchemeResponse.new(stream, bytes.length);
  const extension = file.get_basename().split(".").pop().toLowerCase();
  response.set_content_type(CONTENT_TYPES[extension] ?? "application/octet-stream");
  const headers = Soup.MessageHeaders.new(Soup.MessageHeadersType.RESPONSE);
  // Only pages of this origin may frame the module (its meta tag cannot say so).
  headers.append("Content-Security-Policy", "frame-ancestors 'self'");
  response.set_http_headers(headers);
  response.set_status(200, null);
  request.finish_with_response(response);
});

// ---- the bridge: the handler in a world of its own, relayed to from the top frame only ----------

// The allow list of the user scripts: a pattern names a host, never a port (the relay checks the
// whole origin, port included).
const moduleOrigin = GLib.Uri.parse(settings.moduleOrigin, GLib.UriFlags.NONE);
const MODULE_PAGES = [`${moduleOrigin.get_scheme()}://${moduleOrigin.get_host()}/*`];

const PAGE_WORLD_SCRIPT = `(() => {
  const post = (text) =>
    document.dispatchEvent(new CustomEvent(${JSON.stringify(RELAY_EVENT)}, { detail: String(text) }));
  Object.defineProperty(window, "nativeHost", { value: Object.freeze({ postMessage: post }) });
})();`;

const RELAY_WORLD_SCRIPT = `(() => {
  if (location.protocol + "//" + location.host !== ${JSON.stringify(settings.moduleOrigin)}) return;
  const handler = window.webkit.messageHandlers.nativeHost;
  document.addEventListener(${JSON.stringify(RELAY_EVENT)}, (event) => {
    if (typeof event.detail === "string") handler.postMessage(event.detail);
  });
})();`;

if (settings.handlerWorld !== "page") {
  manager.add_script(
    WebKit2.UserScript.new(
      PAGE_WORLD_SCRIPT,
      WebKit2.UserContentInjectedFrames.TOP_FRAME,
      WebKit2.UserScriptInjectionTime.START,
      MODULE_PAGES,
      null,
    ),
  );
  manager.add_script(
    WebKit2.UserScript.new_for_world(
      RELAY_WORLD_SCRIPT,
      WebKit2.UserContentInjectedFrames.TOP_FRAME,
      WebKit2.UserScriptInjectionTime.START,
      WORLD,
      MODULE_PAGES,
      null,
    ),
  );
}
manager.connect("script-message-received::nativeHost", (_manager, result) => {
  const value = result.get_js_value();
  if (value.is_string()) receive(value.to_string());
});
if (settings.handlerWorld === "page") {
  // As WKWebView's plain add(_:name:) does: window.webkit.messageHandlers.nativeHost in every
  // frame of every page, with nothing to tell them apart here. Only for the test that shows why
  // the handler lives in a world of its own.
  manager.register_script_message_handler("nativeHost");
} else {
  manager.register_script_message_handler_in_world("nativeHost", WORLD);
}

// The bridge's state, as in the Swift snippet of docs/host-integration.md.
let ready = false;
let queued = [];
let nextId = 1;
/** The host's own calls already sent to this page: id → true, until their reply. */
const sent = new Map();
/** The module's picks waiting for their answer: id → channel. */
const picks = new Map();

function isRecord(value) {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function post(text) {
  report({ type: "sent", text });
  // JSON.stringify of a text is a JavaScript string literal; the page's world of the main frame.
  view.evaluate_javascript(`window.moduleHost.receive(${JSON.stringify(text)})`, -1, null, null, null, null);
}

function reply(channel, id, result) {
  post(JSON.stringify({ kind: "reply", channel, id, result: result === undefined ? null : result }));
}

function errorReply(channel, id, code, message) {
  post(JSON.stringify({ kind: "reply", channel, id, error: { code, message, details: null } }));
}

function call(channel, method, args) {
  const id = nextId++;
  const text = JSON.stringify({ kind: "call", channel, id, method, arguments: args });
  if (ready) {
    sent.set(id, true);
    post(text);
  } else queued.push({ id, text });
  return id;
}

/** A new page load: the old page answers nothing more, and the new one is not ready yet. */
function pageStarted() {
  ready = false;
  for (const id of sent.keys()) report({ type: "callFailed", id, why: "a new page load started" });
  sent.clear();
  picks.clear();
}

function receive(text) {
  report({ type: "message", text });
  let msg;
  try {
    msg = JSON.parse(text);
  } catch {
    return;
  }
  if (!isRecord(msg) || typeof msg.channel !== "string") return;
  const channel = msg.channel;
  if (msg.kind === "event" && channel === "PageContainer") {
    if (msg.name === "ready") {
      ready = true;
      const waiting = queued;
      queued = [];
      for (const { id, text: queuedText } of waiting) {
        sent.set(id, true);
        post(queuedText);
      }
    } else if (msg.name === "numberOfPagesInRoute" && isRecord(msg.arguments)) {
      window.set_title(`Cooperation module (${msg.arguments.numbers} pages)`);
    }
  } else if (msg.kind === "call") {
    if (!Number.isSafeInteger(msg.id) || typeof msg.method !== "string") return;
    const args = msg.arguments;
    switch (`${channel}.${msg.method}`) {
      case "FlutterPlatformBridge.getHost":
        return reply(channel, msg.id, settings.addresses ?? {});
      case "FlutterPlatformBridge.getHeaderParams":
        return reply(channel, msg.id, settings.headers ?? {});
      case "FlutterPlatformBridge.goToNative":
        reply(channel, msg.id, null);
        return openNative(isRecord(args) ? args.path : undefined);
      case "FlutterPlatformBridge.onBack":
        reply(channel, msg.id, null);
        return closeContainer("onBack", null);
      case "PageContainer.close":
        reply(channel, msg.id, null);
        return closeContainer("close", isRecord(args) ? (args.result ?? null) : null);
      case "FlutterPlatformBridge.selectAndUploadFromPhotos":
        picks.set(msg.id, channel);
        return pickAndUpload(msg.id, args);
      default:
        return errorReply(channel, msg.id, "not_implemented", `No method ${channel}.${msg.method}`);
    }
  } else if (msg.kind === "reply") {
    // Only a reply to a call of ours that still waits; unknown and repeated ids are ignored.
    if (!sent.delete(msg.id)) return;
    report({
      type: "reply",
      id: msg.id,
      ...("error" in msg ? { error: msg.error } : { result: msg.result }),
    });
  }
}

/** The app's own screen for the path (its chat screen); here the controller is told. */
function openNative(path) {
  report({ type: "goToNative", path: typeof path === "string" ? path : null });
}

/** The container page closes (its page goes), and hands its result on: here to the controller. */
function closeContainer(why, result) {
  closedLabel.set_text(`The container closed (${why}).\n\n${JSON.stringify(result, null, 2)}`);
  screens.set_visible_child_name("closed");
  view.load_uri("about:blank");
  report({ type: "closed", why, result });
}

function pickAndUpload(id, args) {
  report({ type: "pick", id, arguments: args });
  if (settings.picker !== "dialog") return;
  const mediaType = isRecord(args) && args.displayMediaType === "video" ? "video" : "image";
  const chooser = new Gtk.FileChooserNative({
    title: mediaType === "video" ? "Choose a video" : "Choose a picture",
    transient_for: window,
    action: Gtk.FileChooserAction.OPEN,
  });
  const filter = new Gtk.FileFilter();
  filter.add_mime_type(`${mediaType}/*`);
  chooser.set_filter(filter);
  chooser.connect("response", (_dialog, response) => {
    const file = response === Gtk.ResponseType.ACCEPT ? chooser.get_filename() : null;
    chooser.destroy();
    // The controller uploads the file and answers the pick (an empty text when nothing was chosen).
    const options = isRecord(args) && isRecord(args.imageOptions) ? args.imageOptions : {};
    const directory = typeof options.directory === "string" ? options.directory : "";
    report({ type: "picked", id, mediaType, directory, file });
  });
  chooser.show();
}

/** The controller's answer to a pick: a path, "" or an error; an id no longer waiting is dropped. */
function answerPick(id, answer) {
  const channel = picks.get(id);
  if (channel === undefined) return false;
  picks.delete(id);
  if (isRecord(answer.error)) errorReply(channel, id, answer.error.code, answer.error.message ?? "");
  else reply(channel, id, answer.result ?? "");
  return true;
}

view.connect("load-changed", (_view, event) => {
  if (event === WebKit2.LoadEvent.STARTED) pageStarted();
  const names = { [WebKit2.LoadEvent.STARTED]: "started", [WebKit2.LoadEvent.FINISHED]: "finished" };
  if (names[event]) report({ type: "load", event: names[event], uri: view.get_uri() });
});
view.connect("load-failed", (_view, _event, uri, error) => {
  report({ type: "loadFailed", uri, message: error.message });
  return false;
});
view.connect("web-process-terminated", (_view, reason) => report({ type: "crashed", reason }));

// ---- the controller's commands ------------------------------------------------------------------

function answer(command, fields) {
  report({ type: "answer", ask: command.ask, ...fields });
}

function snapshot(command) {
  view.get_snapshot(WebKit2.SnapshotRegion.VISIBLE, WebKit2.SnapshotOptions.NONE, null, (_view, result) => {
    try {
      const surface = view.get_snapshot_finish(result);
      surface.writeToPNG(command.file);
      answer(command, { ok: true });
    } catch (error) {
      answer(command, { error: String(error) });
    }
  });
}

function evaluate(command) {
  view.evaluate_javascript(command.script, -1, null, null, null, (_view, result) => {
    try {
      const value = view.evaluate_javascript_finish(result);
      const json = value.is_undefined() ? "null" : value.to_json(0);
      answer(command, { value: JSON.parse(json ?? "null") });
    } catch (error) {
      answer(command, { error: String(error) });
    }
  });
}

function run(command) {
  switch (command.cmd) {
    case "load":
      screens.set_visible_child_name("module");
      view.load_uri(command.url);
      return answer(command, { ok: true });
    case "call":
      return answer(command, { id: call(command.channel, command.method, command.arguments ?? {}) });
    case "back":
      return answer(command, { id: call("PageContainer", "back", {}) });
    case "answerPick":
      return answer(command, { ok: answerPick(command.id, command) });
    case "evaluate":
      return evaluate(command);
    case "screenshot":
      return snapshot(command);
    case "origin": {
      // Where the page's top left corner is on the screen, for input sent through the display.
      const [, x, y] = view.get_window().get_origin();
      return answer(command, { x, y });
    }
    case "quit":
      answer(command, { ok: true });
      return Gtk.main_quit();
    default:
      return answer(command, { error: `unknown command ${command.cmd}` });
  }
}

const commands = new Gio.DataInputStream({
  base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }),
});
function readCommand() {
  commands.read_line_async(GLib.PRIORITY_DEFAULT, null, (_stream, result) => {
    const [line] = commands.read_line_finish_utf8(result);
    // The controller went away: so does the host.
    if (line === null) return Gtk.main_quit();
    try {
      run(JSON.parse(line));
    } catch (error) {
      report({ type: "answer", error: String(error) });
    }
    readCommand();
  });
}
readCommand();

window.show_all();
if (settings.url) view.load_uri(settings.url);
report({ type: "started" });
Gtk.main();
