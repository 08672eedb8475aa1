/*
 * Runs the shared leave-question tests against the case editor, opened on a stack with an existing
 * case: keeping the edit must close it with all three keys, dropping it must give undefined.
 */
import { screen } from "@testing-library/react";
import { describe, vi } from "vitest";
import { ServiceProviderEditCaseShowPage } from "./service-provider-edit-case-show-page";
import { leaveQuestionTests, openOnStack, typeInto } from "./testing/editor-on-stack";

vi.mock("../../core/flutter-platform-bridge", () => ({
  FlutterPlatformBridge: { getInstance: () => ({ onBack() {} }) },
}));
vi.mock("../../core/photo-pick", () => ({ selectAndUploadFromPhotos: async () => "" }));

/**
 * Neither picture piece is empty, so the list joins back to exactly this text and only the typed
 * title counts as a change.
 */
const CASE = { title: "品牌升级", content: "全案策划", images: "/media/a.webp,/media/b.webp" };
const titleField = () => screen.getByTestId("case-show-title-field") as HTMLInputElement;

describe("ServiceProviderEditCaseShowPage: leaving with unsaved changes", () => {
  leaveQuestionTests({
    open: () => openOnStack((args) => new ServiceProviderEditCaseShowPage(args), CASE),
    change: () => typeInto(titleField(), "品牌焕新"),
    shownValue: () => titleField().value,
    changedValue: "品牌焕新",
    question: "保留此次编辑",
    confirm: { label: "保留", result: { ...CASE, title: "品牌焕新" } },
    cancel: { label: "不保留", result: undefined },
  });
});
