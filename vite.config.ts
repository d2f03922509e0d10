import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { ionicTreeShaking } from "./buildTools/ionicTreeShaking";
import { contentSecurityPolicyPlugin, sourceMapsApartPlugin } from "./buildTools/contentSecurityPolicy.ts";

// Only VITE_-prefixed variables reach the bundle (import.meta.env); process.env is never inlined.
// The built page carries its content security policy, made from the configured hosts; the source maps
// are kept for crash symbolication in "sourcemaps/", outside the served folder, and the scripts do
// not refer to them.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    plugins: [react(), ionicTreeShaking(), contentSecurityPolicyPlugin(env), sourceMapsApartPlugin("sourcemaps")],
    build: { outDir: "dist", sourcemap: "hidden", chunkSizeWarningLimit: 2000 },
    server: { host: "127.0.0.1" },
  };
});
