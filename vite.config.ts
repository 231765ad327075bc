import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { compileHintsPlugin } from "./scripts/compileHints.ts";
import { contentSecurityPolicy } from "./scripts/csp.ts";
import { defaultServiceUrl, shippedServiceUrlProblem } from "./scripts/serviceUrl.ts";

const root = import.meta.dirname;

/** Puts the Content-Security-Policy meta tag into every page, built for the configured service. */
function cspPlugin(serviceUrl: string): Plugin {
  let dev = false;
  return {
    name: "zavo-csp",
    configResolved(config) {
      dev = config.command === "serve";
    },
    transformIndexHtml() {
      return [
        {
          tag: "meta",
          attrs: {
            "http-equiv": "Content-Security-Policy",
            content: contentSecurityPolicy(serviceUrl, dev),
          },
          injectTo: "head-prepend",
        },
      ];
    },
  };
}

/** Pages of the shipped app; the dev pages join them in every mode but a production build. */
const appPages = { index: "index.html", overlay: "overlay.html" };
const devPages = {
  simulator: "simulator.html",
  roomtest: "roomtest.html",
  settingstest: "settingstest.html",
};

/**
 * The pages draw with Preact through its React layer: a sixth of React's size to download and
 * evaluate on a cheap phone. The component tests keep React, which their tools are made for;
 * the browser tests run the built pages, Preact and all.
 */
const preactInPlaceOfReact = [
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react$/, replacement: "preact/compat" },
];

export default defineConfig(({ command, mode }) => {
  const serviceUrl = process.env.VITE_ZAVO_SERVICE_URL?.trim() || defaultServiceUrl;
  // What ships: no dev pages, no simulated phone, and a service reached safely.
  const shipping = command === "build" && mode === "production";
  if (shipping) {
    const problem = shippedServiceUrlProblem(serviceUrl);
    if (problem) throw new Error(problem);
  }
  const pages = shipping ? appPages : { ...appPages, ...devPages };
  return {
    plugins: [cspPlugin(serviceUrl), compileHintsPlugin()],
    resolve: command === "build" || !process.env.VITEST ? { alias: preactInPlaceOfReact } : {},
    define: { __ZAVO_SIMULATOR__: JSON.stringify(!shipping) },
    // The highlighter's worker is started as a module worker.
    worker: { format: "es" },
    build: {
      target: "es2022",
      rollupOptions: {
        input: Object.fromEntries(
          Object.entries(pages).map(([name, file]) => [name, resolve(root, file)]),
        ),
      },
    },
    server: { host: "127.0.0.1", port: 5173, strictPort: false },
    preview: { host: "127.0.0.1" },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: "unit",
            environment: "node",
            include: ["{common,app,overlay,service,simulator,scripts}/**/*.test.ts"],
          },
        },
        {
          extends: true,
          test: {
            name: "ui",
            environment: "jsdom",
            include: ["{common,app,overlay,simulator}/**/*.test.tsx"],
            setupFiles: ["./scripts/ui-test-setup.ts"],
          },
        },
        {
          extends: true,
          test: {
            name: "e2e",
            environment: "node",
            include: ["e2e/**/*.e2e.ts"],
            globalSetup: ["./e2e/global-setup.ts"],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            fileParallelism: false,
          },
        },
      ],
    },
  };
});
