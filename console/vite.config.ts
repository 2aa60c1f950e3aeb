import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the compensation service under /console; `npm run dev` proxies its API there.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
  server: { proxy: { '/console/api': 'http://127.0.0.1:8080' } },
});
