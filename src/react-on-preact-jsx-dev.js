// The development JSX runtime over Preact; importing react-on-preact.js first installs its hooks.
import "./react-on-preact.js";

export * from "preact/jsx-dev-runtime";
