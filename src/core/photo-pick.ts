import { debugLog } from "../common/utils/debug-log";
import { textForm } from "../common/utils/text-form";
import { type NativeImageOptions, NativeMediaType } from "../model/native-image-options";
import { BRIDGE_CHANNEL, CONTAINER_CHANNEL } from "./host-protocol";
import { hostChannel } from "./host-transport";

// The host's picker, apart from the bridge: only the pages that pick load it, so the list's first
// rows do not wait for it.

export interface SelectAndUploadOptions {
  /** Defaults to `NativeMediaType.image`. */
  displayMediaType?: NativeMediaType;
  /** Defaults to nothing (sent as null). */
  imageOptions?: NativeImageOptions | null;
}

/** The picks waiting for the host's answer, each with its way to give up. */
const openPicks = new Set<AbortController>();
/** Removes the watch on the host's system back; set while a pick waits. */
let releaseBackWatch: (() => void) | undefined;

/**
 * Lets the user pick a file that the host uploads; the file's URL, or "" when nothing was uploaded.
 *
 * The host's picker covers the module while it is open, so a system back that reaches the module
 * while a pick waits means the picker is gone without an answer (a host that lost the call, or one
 * that never answers): that back gives up every waiting pick, which then give "" (nothing
 * uploaded), and is taken by it, as an open dialog takes a back. A late answer to a pick given up
 * is ignored. Any other failure gives "" as well; the caller never sees an error.
 */
export async function selectAndUploadFromPhotos({
  displayMediaType = NativeMediaType.image,
  imageOptions = null,
}: SelectAndUploadOptions = {}): Promise<string> {
  const pick = new AbortController();
  openPicks.add(pick);
  releaseBackWatch ??= hostChannel.interceptCall(CONTAINER_CHANNEL, "back", giveUpPicks);
  try {
    const reply = await hostChannel.invoke(
      BRIDGE_CHANNEL,
      "selectAndUploadFromPhotos",
      { displayMediaType, imageOptions: imageOptions ? imageOptions.toMap() : null },
      pick.signal,
    );
    debugLog(`上传成功 ${textForm(reply)}`);
    if (reply === null || reply === undefined) return "";
    if (typeof reply !== "string") throw new TypeError(`the upload answered ${typeof reply}, not a text`);
    return reply;
  } catch (error) {
    debugLog(
      pick.signal.aborted
        ? "selectAndUploadFromPhotos given up: a system back arrived before the host answered"
        : `selectAndUploadFromPhotos failed: ${textForm(error)}`,
    );
    return "";
  } finally {
    openPicks.delete(pick);
    if (openPicks.size === 0) {
      releaseBackWatch?.();
      releaseBackWatch = undefined;
    }
  }
}

/** Gives up every waiting pick; true when there was one (the back is then taken). */
function giveUpPicks(): boolean {
  if (openPicks.size === 0) return false;
  for (const pick of [...openPicks]) pick.abort();
  return true;
}
