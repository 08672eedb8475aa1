/*
 * Runs the shared leave-question tests on the policy editor: keeping the edit closes it with the
 * new text under `preferential`, dropping it gives undefined.
 */
import { screen } from "@testing-library/react";
import { describe, vi } from "vitest";
import { ServiceProviderEditFavouredPolicyPage } from "./service-provider-edit-favoured-policy-page";
import { leaveQuestionTests, openOnStack, typeInto } from "./testing/editor-on-stack";

// Vitest hoists this call above the imports, so the page already loads with a bridge whose
// `onBack` does nothing.
vi.mock("../../core/flutter-platform-bridge", () => ({
  FlutterPlatformBridge: { getInstance: () => ({ onBack() {} }) },
}));

const policyField = () => screen.getByTestId("favoured-policy-input-field") as HTMLTextAreaElement;

describe("ServiceProviderEditFavouredPolicyPage: leaving with unsaved changes", () => {
  leaveQuestionTests({
    open: () =>
      openOnStack((args) => new ServiceProviderEditFavouredPolicyPage(args), { preferential: "首单九折" }),
    change: () => typeInto(policyField(), "首单八折"),
    shownValue: () => policyField().value,
    changedValue: "首单八折",
    question: "保留此次编辑",
    confirm: { label: "保留", result: { preferential: "首单八折" } },
    cancel: { label: "不保留", result: undefined },
  });
});
