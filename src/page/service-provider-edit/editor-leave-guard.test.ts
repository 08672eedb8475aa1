/*
 * Exercises the leave guard without a view: `editorStandIn` gives it an editor whose save, leave
 * and dialog all write to one ordered log, and the tests compare that log to see what ran and in
 * which order. The usual path is `modify`, `await back()`, `answer`, `await settled()`, then the
 * checks. The wait is needed because the guard acts on an answer in a promise continuation, after
 * the dialog's `closed` has resolved.
 */
import { describe, expect, it } from "vitest";
import {
  EditorLeaveGuard,
  KEEP_EDIT_QUESTION,
  type LeaveDialogRequest,
  type LeaveQuestion,
  leaveTapOutside,
} from "./editor-leave-guard";

/**
 * Here confirm leaves and cancel stays, while `KEEP_EDIT_QUESTION` saves on confirm and leaves on
 * cancel; together they cover all three actions and both tap-outside results.
 */
const PROFILE_QUESTION: LeaveQuestion = {
  message: "信息已修改，确认是否离开？",
  confirmText: "确定离开",
  confirmDoes: "leave",
  cancelText: "取消",
  cancelDoes: "stay",
};

/** An editor stand-in that records what the guard made it do, and a dialog the test answers. */
function editorStandIn(question: LeaveQuestion, options: { saveCloses?: boolean } = {}) {
  const log: string[] = [];
  const dialogs: { request: LeaveDialogRequest; close: () => void }[] = [];
  let modified = false;
  let disposed = false;
  const guard: EditorLeaveGuard = new EditorLeaveGuard(
    {
      isDisposed: () => disposed,
      isModified: () => modified,
      // The guard calls `editor.save()`, and the save goes back through `runSave`, which is what
      // sets `closing`. `guard` is read only when a save runs, by which time it has been assigned.
      save: () =>
        guard.runSave(() => {
          log.push("save");
          return options.saveCloses ?? true;
        }),
      leave: async () => {
        log.push("leave");
        return false;
      },
      showDialog(request) {
        // The promise executor runs synchronously, so `settle` is already the real resolver when
        // `entry` is built.
        let settle = () => {};
        const closed = new Promise<void>((resolve) => {
          settle = resolve;
        });
        const entry = {
          request,
          // Shared by the guard, which calls it on dispose, and by the test, which calls it to
          // answer. It logs before it resolves, so "dialog closed" comes ahead of whatever the
          // guard does next.
          close: () => {
            log.push("dialog closed");
            settle();
          },
        };
        dialogs.push(entry);
        log.push(`ask "${request.contentText}"`);
        return { closed, close: entry.close };
      },
    },
    question,
  );
  return {
    guard,
    log,
    dialogs,
    modify: () => {
      modified = true;
    },
    // The guard's own `dispose` only closes the dialog; the flag is what stops an already chosen
    // answer from running.
    dispose: () => {
      disposed = true;
      guard.dispose();
    },
  };
}

/** Lets the guard's continuation after the dialog's close run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Plays a dialog answer as the confirmation dialog does: the callback, then the close. */
function answer(dialog: { request: LeaveDialogRequest; close: () => void }, button: "confirm" | "cancel") {
  // The callback only records the choice, so nothing would happen without the close that follows.
  (button === "confirm" ? dialog.request.onConfirm : dialog.request.onCancel)();
  dialog.close();
}

describe("leaveTapOutside", () => {
  it("lets a tap outside the buttons cancel only where cancel keeps the edit", () => {
    expect(leaveTapOutside(PROFILE_QUESTION)).toBe("cancel");
    expect(leaveTapOutside(KEEP_EDIT_QUESTION)).toBe("close");
  });
});

describe("EditorLeaveGuard", () => {
  it("an unchanged editor leaves at once, without asking", async () => {
    const e = editorStandIn(KEEP_EDIT_QUESTION);
    expect(await e.guard.back()).toBe(false);
    expect(e.log).toEqual(["leave"]);
  });

  it("a changed editor asks with its texts and the tap-outside rule, and answers false", async () => {
    const e = editorStandIn(KEEP_EDIT_QUESTION);
    e.modify();
    expect(await e.guard.back()).toBe(false);
    // The two callbacks are taken out because new functions have no equal to compare with; the
    // texts and `tapOutside` remain.
    expect(e.dialogs.map(({ request: { onConfirm, onCancel, ...texts } }) => texts)).toEqual([
      { contentText: "保留此次编辑", confirmText: "保留", cancelText: "不保留", tapOutside: "close" },
    ]);
    expect(e.guard.asking).toBe(true);
  });

  it.each([
    ["保留 saves", KEEP_EDIT_QUESTION, "confirm", "save"],
    ["不保留 leaves", KEEP_EDIT_QUESTION, "cancel", "leave"],
    ["确定离开 leaves", PROFILE_QUESTION, "confirm", "leave"],
    ["取消 stays", PROFILE_QUESTION, "cancel", null],
  ] as const)("%s, once the question has closed", async (_name, question, button, action) => {
    const e = editorStandIn(question);
    e.modify();
    await e.guard.back();
    answer(e.dialogs[0], button);
    // Checked before `settled()`: the answer is chosen and the dialog closed, but the action has
    // not run yet.
    expect(e.log.at(-1)).toBe("dialog closed");
    await settled();
    // `slice(1)` drops the "ask" entry, so 保留 leaves "dialog closed", "save" and 取消 leaves "dialog
    // closed" alone.
    expect(e.log.slice(1)).toEqual(action ? ["dialog closed", action] : ["dialog closed"]);
    expect(e.guard.asking).toBe(false);
  });

  it("a question closed without an answer (system back, a tap outside) keeps the user in the editor", async () => {
    const e = editorStandIn(KEEP_EDIT_QUESTION);
    e.modify();
    await e.guard.back();
    e.dialogs[0].close();
    await settled();
    expect(e.log).toEqual(['ask "保留此次编辑"', "dialog closed"]);
    // The next back asks again.
    await e.guard.back();
    // A second dialog can only appear if the close cleared the first one from the guard.
    expect(e.dialogs).toHaveLength(2);
  });

  it("a back while the question is open asks nothing more", async () => {
    const e = editorStandIn(KEEP_EDIT_QUESTION);
    e.modify();
    await e.guard.back();
    expect(await e.guard.back()).toBe(false);
    expect(e.dialogs).toHaveLength(1);
  });

  it("while a save is closing the page, back lets it go and does nothing", async () => {
    const e = editorStandIn(KEEP_EDIT_QUESTION);
    e.modify();
    e.guard.runSave(() => true);
    expect(e.guard.closing).toBe(true);
    expect(await e.guard.back()).toBe(false);
    // The editor is modified, so an empty log shows that `closing` is looked at before the
    // question is asked.
    expect(e.log).toEqual([]);
  });

  it("a refused save leaves back asking again", async () => {
    const e = editorStandIn(KEEP_EDIT_QUESTION, { saveCloses: false });
    e.modify();
    await e.guard.back();
    answer(e.dialogs[0], "confirm");
    await settled();
    expect(e.guard.closing).toBe(false);
    await e.guard.back();
    expect(e.dialogs).toHaveLength(2);
  });

  it("a second save while the first is closing the page does not run", () => {
    const e = editorStandIn(KEEP_EDIT_QUESTION);
    let saves = 0;
    // The callback counts its run and answers true, which keeps the guard closing; the second call
    // returns before its callback, so the count stays 1.
    e.guard.runSave(() => ++saves > 0);
    e.guard.runSave(() => ++saves > 0);
    expect(saves).toBe(1);
  });

  it("disposing takes the question away, and a late answer does nothing", async () => {
    const e = editorStandIn(KEEP_EDIT_QUESTION);
    e.modify();
    await e.guard.back();
    const dialog = e.dialogs[0];
    // The save is chosen before the dispose, so only the disposed check in the continuation keeps
    // "save" out of the log.
    dialog.request.onConfirm();
    e.dispose();
    await settled();
    expect(e.log).toEqual(['ask "保留此次编辑"', "dialog closed"]);
    expect(await e.guard.back()).toBe(false);
  });
});
