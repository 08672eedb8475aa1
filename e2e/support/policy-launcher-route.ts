/** The route of the policy editor tests' stand-in page (e2e/support/policy-launcher-page.tsx). */
export const POLICY_LAUNCHER_ROUTE = "/e2e/policy_launcher";
