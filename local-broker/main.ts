// `npm start` / the browser tests: the local broker serving the built app.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { createBroker } from "./broker";
import { seedResearch } from "./routes/webPages";

const port = Number(process.env.PORT ?? 8080);
const appDir = resolve(process.env.APP_DIR ?? "dist");
// A missing build only warns; the broker still starts.
if (!existsSync(appDir)) console.warn(`The app is not built (${appDir} is missing): run npm run build.`);

const broker = createBroker({ appDir });
// Seeded before `listen`, so no request can arrive ahead of it.
seedResearch(broker.state);
const address = await broker.listen(port);
if (!process.env.BROKER_QUIET) {
  const demo = broker.state.demoClient;
  console.log(`Velto Trader local broker: ${address}/`);
  console.log(`Demo client: ID ${demo.clientId}  password ${demo.password}  PAN ${demo.pan}  date of birth ${demo.dob}`);
}

/**
 * `finally` ends the process even if closing fails, and waits for the close to settle before
 * exiting.
 */
const stop = () => {
  broker.close().finally(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
