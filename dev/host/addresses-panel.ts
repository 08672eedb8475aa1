/*
 * Builds one text field per address key, and the fields themselves hold the state: `read` collects
 * their current values, for a `getHost` answer as well as for the button that sends them.
 */
import { byId, h } from "./dom";

/**
 * Each key is both the property name in the answer and the suffix of the input's id, e.g.
 * "apiBaseURL" gives "env-apiBaseURL".
 */
const ENV_KEYS = ["apiBaseURL", "webBaseURL", "h5BaseURL", "imgBaseURL"] as const;
type EnvKey = (typeof ENV_KEYS)[number];
export type HostAddresses = Record<EnvKey, string>;

const envInput = (key: EnvKey): HTMLInputElement => byId<HTMLInputElement>(`env-${key}`);

/**
 * The "Addresses" panel: what `getHost` answers (this server, by default); "Send setHost" pushes
 * them to the running module.
 */
export class AddressesPanel {
  constructor(sendSetHost: (addresses: HostAddresses) => void) {
    const grid = byId("env-grid");
    for (const key of ENV_KEYS) {
      grid.append(
        h("label", { for: `env-${key}` }, key),
        h("input", {
          id: `env-${key}`,
          "data-testid": `env-${key}`,
          value: location.origin,
          spellcheck: "false",
        }),
      );
    }
    // Reads the fields at click time, so edits made since the last send are included.
    byId("send-set-host").addEventListener("click", () => sendSetHost(this.read()));
    byId("reset-env").addEventListener("click", () => {
      for (const key of ENV_KEYS) envInput(key).value = location.origin;
    });
  }

  read(): HostAddresses {
    // The cast holds once the loop has set each key; values go out as typed, an emptied field as
    // "".
    const addresses = {} as HostAddresses;
    for (const key of ENV_KEYS) addresses[key] = envInput(key).value;
    return addresses;
  }
}
