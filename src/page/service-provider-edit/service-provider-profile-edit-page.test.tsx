/*
 * Runs the shared leave-question tests against the profile editor, supplying just what is specific
 * to it: how to open it, how to change the text and what each button should lead to.
 */
import { screen } from "@testing-library/react";
import { describe, vi } from "vitest";
import { ServiceProviderProfileEditPage } from "./service-provider-profile-edit-page";
import { leaveQuestionTests, openOnStack, typeInto } from "./testing/editor-on-stack";

vi.mock("../../core/flutter-platform-bridge", () => ({
  FlutterPlatformBridge: { getInstance: () => ({ onBack() {} }) },
}));
// Stands in for the host picker; the editor treats an empty URL as no change.
vi.mock("../../core/photo-pick", () => ({ selectAndUploadFromPhotos: async () => "" }));

/**
 * The id is a key the editor ignores.
 */
const RECORD = { id: 1001, companyProfile: "十年企业服务", videoUrl: "", videoImage: "/media/cover.webp" };
const profileField = () => screen.getByTestId("profile-text-field") as HTMLTextAreaElement;

describe("ServiceProviderProfileEditPage: leaving with unsaved changes", () => {
  leaveQuestionTests({
    open: () => openOnStack((args) => new ServiceProviderProfileEditPage(args), RECORD),
    change: () => typeInto(profileField(), "十年企业服务，覆盖全国"),
    shownValue: () => profileField().value,
    changedValue: "十年企业服务，覆盖全国",
    question: "信息已修改，确认是否离开？",
    confirm: { label: "确定离开", result: undefined },
    cancel: { label: "取消", result: "stays" },
  });
});
