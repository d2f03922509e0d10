import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { ionicTreeShaking } from "./buildTools/ionicTreeShaking";

// Only VITE_-prefixed variables reach the bundle (import.meta.env); process.env is never inlined.
export default defineConfig({
  plugins: [react(), ionicTreeShaking()],
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 2000 },
  server: { host: "127.0.0.1" },
});
