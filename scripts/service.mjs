// `npm run service`: the local chat service in dev mode on 127.0.0.1:8080 (PORT to change).
import { ensureDependencies, run } from "./lib.mjs";

ensureDependencies();
const code = await run("npx", ["tsx", "service/server.ts"], {
  env: { ...process.env, ZAVO_DEV: "1", PORT: process.env.PORT ?? "8080" },
});
process.exit(code);
